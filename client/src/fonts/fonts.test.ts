import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { letters as polishLetters } from './polish_letters.json';

// The page preloads the Polish letters' own small font file: the face that points at it must
// cover exactly the letters the file was cut to, or a page would fetch the full Latin Extended
// file after all (a letter left out) or draw a letter the file lacks in the fallback font.
describe('the Polish letters of the font', () => {
  const css = fs.readFileSync(path.join(import.meta.dirname, '..', 'index.css'), 'utf8');
  const face = /@font-face\s*{[^}]*inter-polish-wght-normal\.woff2[^}]*}/.exec(css)?.[0] ?? '';
  const ranges = [
    ...(/unicode-range:\s*([^;]+);/.exec(face)?.[1] ?? '').matchAll(
      /U\+([\dA-F]+)(?:-([\dA-F]+))?/gi,
    ),
  ];
  const covered = ranges.flatMap(([, from, to]) => {
    const start = parseInt(from!, 16);
    const end = parseInt(to ?? from!, 16);
    return Array.from({ length: end - start + 1 }, (_, i) => String.fromCodePoint(start + i));
  });

  it('names exactly the letters the file was cut to', () => {
    expect(covered.sort()).toEqual([...polishLetters].sort());
  });

  it('is a committed WOFF2 file of the same family as the package faces', () => {
    const file = fs.readFileSync(path.join(import.meta.dirname, 'inter-polish-wght-normal.woff2'));
    expect(file.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(face).toContain("font-family: 'Inter Variable'");
    // After the package's faces: the last face declared for a letter is the one used.
    expect(css.indexOf('inter-polish-wght-normal')).toBeGreaterThan(
      css.indexOf("@import '@fontsource-variable/inter'"),
    );
  });
});
