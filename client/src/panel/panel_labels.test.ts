/*
 * Checks the three label lookups and the colour helpers against fixed expectations. The label
 * cases are tables of input and expected text, and each table holds a value the code does not
 * know, such as `rising` or `queued`, to pin down the fallback. The colour test runs over the
 * invitation styles themselves, so a new status is covered without a new case.
 */
import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  invitationStatusStyles,
  latestAnalysisLabel,
  readableTextColor,
  shownInvitationStatus,
  trendLabel,
} from './panel_labels.js';

describe('panel labels', () => {
  it.each([
    ['improving', 'poprawa', 'poprawa'],
    ['stable', 'stabilnie', 'stabilnie'],
    ['declining', 'spadek', 'spadek'],
    ['insufficient_data', 'za mało danych', '—'],
    ['rising', 'za mało danych', '—'],
    [undefined, 'za mało danych', '—'],
  ])('trend %s reads "%s" on the list and "%s" on the dashboard', (direction, list, board) => {
    expect(trendLabel(direction, 'patients').label).toBe(list);
    expect(trendLabel(direction, 'dashboard').label).toBe(board);
  });

  it.each([
    ['completed', 'Analiza gotowa'],
    ['pending', 'Analiza w toku'],
    ['failed', 'Analiza nieudana'],
    [undefined, null],
    ['queued', null],
  ])('latest analysis %s: %s', (status, label) => {
    expect(latestAnalysisLabel(status)?.label ?? null).toBe(label);
  });

  // `accepted` with `isExpired` true is expected to read as expired: the flag wins over the
  // status.
  it.each([
    [{ status: 'pending', isExpired: true }, 'Wygasło'],
    [{ status: 'accepted', isExpired: true }, 'Wygasło'],
    [{ status: 'pending', isExpired: false }, 'Oczekuje'],
    [{ status: 'revoked' }, 'Anulowane'],
    [{ status: 'declined' }, 'Odrzucone'],
    [{ status: 'something_new' }, 'Oczekuje'],
  ])('invitation %o is shown as "%s"', (invitation, label) => {
    expect(invitationStatusStyles[shownInvitationStatus(invitation)].label).toBe(label);
  });

  it('darkens every label colour just enough to read at AA on its background, keeping the hue', () => {
    for (const style of Object.values(invitationStatusStyles)) {
      const text = readableTextColor(style.color, style.background);
      expect(contrastRatio(text, style.background)).toBeGreaterThanOrEqual(4.5);
    }
    // Already readable: unchanged. Too light: darker, same proportions of red, green and blue.
    expect(readableTextColor('#1F2933', '#FFFFFF')).toBe('#1F2933');
    const amber = readableTextColor('#C49A4F', '#FCF3E4');
    expect(amber).not.toBe('#C49A4F');
    const [r, g, b] = [1, 3, 5].map((i) => parseInt(amber.slice(i, i + 2), 16)) as [
      number,
      number,
      number,
    ];
    // Equal to within 0.05, since channels are whole bytes and rounding shifts the ratio a little:
    // 0xc4 / 0x4f is 196 / 79, about 2.48, and 0x9a / 0x4f is 154 / 79, about 1.95.
    expect(r / b).toBeCloseTo(0xc4 / 0x4f, 1);
    expect(g / b).toBeCloseTo(0x9a / 0x4f, 1);
  });
});
