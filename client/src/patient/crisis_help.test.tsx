/*
 * Checks the help lines, the card that lists them and the settings button that opens the card. The
 * expected links are built from the same data and `telHref` that the card uses, so the fixed
 * numbers in the first block are what pin the actual dialling strings.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { CrisisHelpCard, HelpNowSection } from './crisis_help.js';
import { helpLines, telHref } from './help_lines.js';

describe('help lines', () => {
  it.each([
    ['116 123', 'tel:116123'],
    ['800 70 2222', 'tel:800702222'],
    ['116 111', 'tel:116111'],
    ['112', 'tel:112'],
  ])('%s dials as %s', (number, href) => {
    // The number must be in the data as written, spaces included, while the link drops them: `800
    // 70 2222` becomes `tel:800702222`.
    expect(helpLines.map((l) => l.number)).toContain(number);
    expect(telHref(number)).toBe(href);
  });
});

describe('crisis help card', () => {
  it('offers every line as a tap-to-call link, in the order of the data file', () => {
    render(<CrisisHelpCard />);
    const links = within(screen.getByRole('list', { name: 'Numery pomocy' })).getAllByRole('link');
    expect(links.map((a) => a.getAttribute('href'))).toEqual(
      helpLines.map((l) => telHref(l.number)),
    );
    // Index 1 ties this check to the data's order; moving that line in the list breaks it.
    expect(links[1]).toHaveAccessibleName(
      /800 70 2222.*Centrum Wsparcia dla Osób w Stanie Kryzysu Psychicznego, całodobowo/,
    );
  });

  it.each(['entry', 'general'] as const)(
    'the %s wording names no diagnosis and raises no alarm',
    (variant) => {
      render(<CrisisHelpCard variant={variant} />);
      const text = screen.getByTestId('crisis-help-card').textContent!.toLowerCase();
      // Word stems catch inflected Polish forms. The text includes the line descriptions, so a
      // changed description can fail here too.
      for (const word of ['samobój', 'depresj', 'diagnoz', 'zaburzen', 'ryzyk', 'pilnie', '!']) {
        expect(text).not.toContain(word);
      }
    },
  );

  it('is reachable from the settings button and closes again', async () => {
    const user = userEvent.setup();
    render(<HelpNowSection />);
    // The card must be absent while the dialog is closed, not merely hidden.
    expect(screen.queryByTestId('crisis-help-card')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Potrzebujesz pomocy teraz?' }));
    const dialog = await screen.findByRole('dialog', { name: 'Potrzebujesz pomocy teraz?' });
    expect(within(dialog).getByRole('link', { name: /116 123/ })).toHaveAttribute(
      'href',
      'tel:116123',
    );
    await user.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });
});
