// Contrast. Several table colours on their pale backgrounds fall short of AA (4.5:1) for small
// text; the hue is kept and the text darkened just enough.

function channels(hex: string): [number, number, number] | null {
  const m = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex);
  return m ? [parseInt(m[1]!, 16), parseInt(m[2]!, 16), parseInt(m[3]!, 16)] : null;
}

function luminance([r, g, b]: [number, number, number]): number {
  const lin = (c: number) => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

export function contrastRatio(a: string, b: string): number {
  const ca = channels(a);
  const cb = channels(b);
  if (!ca || !cb) return 1;
  const [hi, lo] = [luminance(ca), luminance(cb)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}

const hex2 = (n: number) => Math.round(n).toString(16).padStart(2, '0').toUpperCase();

/** `color`, darkened towards black in small steps until it reads at AA on `background`. */
export function readableTextColor(color: string, background: string, target = 4.5): string {
  const base = channels(color);
  if (!base) return color;
  for (let step = 0; step <= 20; step += 1) {
    const k = 1 - step * 0.05;
    const candidate = `#${base.map((c) => hex2(c * k)).join('')}`;
    if (contrastRatio(candidate, background) >= target) return step === 0 ? color : candidate;
  }
  return '#000000';
}

/** `#RRGGBB` drawn at `alpha` (0–1) over white: the colour a translucent tint shows on a card. */
export function overWhite(color: string, alpha: number): string {
  const base = channels(color);
  if (!base) return '#FFFFFF';
  return `#${base.map((c) => hex2(c * alpha + 255 * (1 - alpha))).join('')}`;
}
