// The coloured labels of the panel's lists: trend, latest analysis and invitation status.

export interface LabelStyle {
  label: string;
  /** The table's text colour. */
  color: string;
  background: string;
}

type TrendKey = 'improving' | 'stable' | 'declining' | 'insufficient_data';

const trendStyles: Readonly<Record<TrendKey, Omit<LabelStyle, 'label'>>> = {
  improving: { color: '#5C8A6E', background: '#EEF6F0' },
  stable: { color: '#667085', background: '#F2F4F1' },
  declining: { color: '#B54747', background: '#FBEBEB' },
  insufficient_data: { color: '#667085', background: '#F2F4F1' },
};

const trendWords: Readonly<Record<TrendKey, string>> = {
  improving: 'poprawa',
  stable: 'stabilnie',
  declining: 'spadek',
  insufficient_data: 'za mało danych',
};

function trendKey(direction: unknown): TrendKey {
  return typeof direction === 'string' && Object.hasOwn(trendStyles, direction)
    ? (direction as TrendKey)
    : 'insufficient_data';
}

/**
 * The trend label of a patient row; an unknown direction reads as `insufficient_data`, which the
 * patients list spells out and the dashboard shows as a dash.
 */
export function trendLabel(direction: unknown, where: 'patients' | 'dashboard'): LabelStyle {
  const key = trendKey(direction);
  const label = key === 'insufficient_data' && where === 'dashboard' ? '—' : trendWords[key];
  return { label, ...trendStyles[key] };
}

const analysisStyles: Readonly<Record<string, LabelStyle>> = {
  completed: { label: 'Analiza gotowa', color: '#5C8A6E', background: '#EEF6F0' },
  pending: { label: 'Analiza w toku', color: '#C49A4F', background: '#FCF3E4' },
  failed: { label: 'Analiza nieudana', color: '#B54747', background: '#FBEBEB' },
};

/** The latest-analysis label; none for an absent or unknown status. */
export function latestAnalysisLabel(status: unknown): LabelStyle | null {
  return typeof status === 'string' && Object.hasOwn(analysisStyles, status)
    ? (analysisStyles[status] as LabelStyle)
    : null;
}

export type ShownInvitationStatus = 'pending' | 'accepted' | 'declined' | 'expired' | 'revoked';

export const invitationStatusStyles: Readonly<Record<ShownInvitationStatus, LabelStyle>> = {
  pending: { label: 'Oczekuje', color: '#C49A4F', background: '#FCF3E4' },
  accepted: { label: 'Zaakceptowane', color: '#5C8A6E', background: '#EEF6F0' },
  declined: { label: 'Odrzucone', color: '#B54747', background: '#FBEBEB' },
  expired: { label: 'Wygasło', color: '#667085', background: '#F2F4F1' },
  revoked: { label: 'Anulowane', color: '#667085', background: '#F2F4F1' },
};

/** `expired` once the validity has run out, whatever the status; unknown statuses read as pending. */
export function shownInvitationStatus(invitation: {
  status?: unknown;
  isExpired?: unknown;
}): ShownInvitationStatus {
  if (invitation.isExpired === true) return 'expired';
  const { status } = invitation;
  return typeof status === 'string' && Object.hasOwn(invitationStatusStyles, status)
    ? (status as ShownInvitationStatus)
    : 'pending';
}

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
