/*
 * Uses the real screen modules to check that preloaded code is drawn immediately and other code
 * waits behind a Suspense fallback.
 */
import { render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import { PrivacyPolicyScreen, preloadScreensFor, TermsScreen } from './screens.js';

function page(children: ReactNode) {
  return (
    <MemoryRouter>
      <Suspense fallback={<p>Ładowanie ekranu</p>}>{children}</Suspense>
    </MemoryRouter>
  );
}

describe('screens of the route table', () => {
  it('draws a screen whose code the address preloaded at once, without the loading fallback', async () => {
    // Must finish before the render, since each screen chooses between fetched code and its lazy
    // version once, on mounting.
    await preloadScreensFor('/regulamin');
    render(page(<TermsScreen />));
    expect(screen.queryByText('Ładowanie ekranu')).toBeNull();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Regulamin');
  });

  it('fetches a screen not preloaded when it is first drawn, behind the fallback', async () => {
    render(page(<PrivacyPolicyScreen />));
    // Checked synchronously, before the import can resolve; preloading "/regulamin" did not fetch
    // this screen.
    expect(screen.getByText('Ładowanie ekranu')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { level: 1 })).toHaveTextContent(
      'Polityka prywatności',
    );
  });
});
