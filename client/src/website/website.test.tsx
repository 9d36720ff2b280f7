/*
 * Renders the public pages in an in-memory router and checks what a visitor can read and follow.
 * The deployment settings and the session are the two inputs: a test changes them first and then
 * renders, since the screens read them while drawing. Before each test both return to a signed-out
 * visitor with a full set of addresses. The landing tests cover redirects, downloads and the menu;
 * the legal tests cover the footer notice, section numbering and the two kinds of address link.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeploymentSettingsForTest } from '../frame/deployment.js';

/**
 * `vi.mock` is lifted to the top of the module, so the object its factory uses is made with
 * `vi.hoisted` to exist by then.
 */
const session = vi.hoisted(() => ({
  user: null as null | { role: string },
  isLoadingAuth: false,
}));
// The hook hands out the same object on every call, so a test only has to change its fields before
// rendering.
vi.mock('../frame/session_context.js', () => ({ useOptionalSession: () => session }));

/**
 * Imported dynamically, after the mock is registered, so the screens get the mocked session hook.
 */
const { LandingScreen } = await import('./landing.js');
const { TermsScreen } = await import('./terms_screen.js');
const { PrivacyPolicyScreen } = await import('./privacy_policy_screen.js');
const { AccountRemovalScreen } = await import('./account_removal_screen.js');

/**
 * The two download addresses sit on different hosts, so a test can tell which one a link uses. No
 * `publisherNotice` is set, which makes the site's own notice the default here.
 */
const settings = {
  appId: '6a0d5c3e8b7f4a1290c4e2d1',
  publicBaseUrl: 'https://ostrevo.example',
  qrServiceUrl: 'https://ostrevo.example',
  androidDownloadPageUrl: 'https://files.example/ostrevo',
  androidDownloadFileUrl: 'https://storage.example/ostrevo.apk',
  contactEmail: 'kontakt@ostrevo.example',
};

/**
 * The two signed-in destinations are bare paragraphs: a redirect shows by their text, without
 * loading the app behind them.
 */
function renderAt(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/" element={<LandingScreen />} />
        <Route path="/strona-glowna" element={<LandingScreen />} />
        <Route path="/regulamin" element={<TermsScreen />} />
        <Route path="/polityka-prywatnosci" element={<PrivacyPolicyScreen />} />
        <Route path="/usun-konto" element={<AccountRemovalScreen />} />
        <Route path="/app/dodaj" element={<p>Aplikacja pacjenta</p>} />
        <Route path="/panel" element={<p>Panel</p>} />
      </Routes>
    </MemoryRouter>,
  );
}

// `session` is one object shared by all tests, so a role set in one would otherwise carry over to
// the next.
beforeEach(() => {
  session.user = null;
  session.isLoadingAuth = false;
  setDeploymentSettingsForTest(settings);
});
afterEach(() => setDeploymentSettingsForTest(null));

describe('the landing page', () => {
  // The role fills `%s` in the test name; therapist and admin are expected at the same address.
  it.each([
    ['patient', 'Aplikacja pacjenta'],
    ['therapist', 'Panel'],
    ['admin', 'Panel'],
  ])('sends a signed-in %s from /strona-glowna to their home', (role, text) => {
    session.user = { role };
    renderAt('/strona-glowna');
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('offers both download addresses: the page in a new tab, the file under its name', async () => {
    renderAt('/');
    await userEvent.click(screen.getByRole('button', { name: 'Pobierz aplikację' }));
    // The selector limits the match to the popover's own paragraph. Two steps up is an ancestor
    // that also holds the APK link, so this depends on the nesting of the popover's markup.
    const popover = screen.getByText('Google Play', { selector: '#download-popover p' })
      .parentElement!.parentElement!;
    const page = within(popover).getByRole('link', { name: /Pobierz APK/ });
    expect(page).toHaveAttribute('href', settings.androidDownloadPageUrl);
    expect(page).toHaveAttribute('target', '_blank');
    // The popover is still open and its link matches the same name, so the second search is
    // limited to the section.
    const section = document.getElementById('pobierz')!;
    const file = within(section).getByRole('link', { name: /Pobierz APK/ });
    expect(file).toHaveAttribute('href', settings.androidDownloadFileUrl);
    // The file name is compared in full, so a change of the version in it has to be made here too.
    expect(file).toHaveAttribute('download', 'Ostrevo 2.131675.22.apk');
  });

  it('says the package is not available yet where an address is unset', async () => {
    // Replaces the settings from `beforeEach`, and has to come before the render to have an
    // effect.
    setDeploymentSettingsForTest({
      ...settings,
      androidDownloadPageUrl: '',
      androidDownloadFileUrl: '',
    });
    renderAt('/');
    await userEvent.click(screen.getByRole('button', { name: 'Pobierz aplikację' }));
    // `queryByRole` returns null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('link', { name: /Pobierz APK/ })).toBeNull();
    expect(screen.getAllByText('Pakiet nie jest jeszcze dostępny')).toHaveLength(2);
  });

  it('the menu button reports its state, and choosing a link closes the menu', async () => {
    renderAt('/');
    const button = screen.getByRole('button', { name: 'Otwórz menu' });
    expect(button).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(button);
    expect(button).toHaveAttribute('aria-expanded', 'true');
    const menu = screen.getByRole('navigation', { name: 'Menu' });
    // The search stays inside the menu because the header's wide navigation has a link with the
    // same name.
    await userEvent.click(within(menu).getByRole('link', { name: 'Prywatność' }));
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });
});

describe('the legal pages', () => {
  it("the footer carries the deployment's publisher notice, or the site's own without one", () => {
    setDeploymentSettingsForTest({ ...settings, publisherNotice: '© 2026 Wydawca Przykładowy' });
    const { unmount } = renderAt('/usun-konto');
    expect(
      within(screen.getByRole('contentinfo')).getByText('© 2026 Wydawca Przykładowy'),
    ).toBeInTheDocument();
    // The first page must go before the second render; with two footers in the document,
    // `getByRole('contentinfo')` would throw.
    unmount();
    setDeploymentSettingsForTest(settings);
    renderAt('/usun-konto');
    expect(
      within(screen.getByRole('contentinfo')).getByText(/prywatny, nieodpłatny projekt/),
    ).toBeInTheDocument();
  });

  it('the terms: fourteen numbered sections, public addresses without their scheme, the version line', () => {
    renderAt('/regulamin');
    // The pattern needs a number, a dot and a space at the start, so the footer's own level 2
    // headings are not counted.
    expect(screen.getAllByRole('heading', { level: 2, name: /^\d+\. / })).toHaveLength(14);
    const policy = screen.getAllByRole('link', { name: 'ostrevo.example/polityka-prywatnosci' });
    expect(policy[0]).toHaveAttribute('href', 'https://ostrevo.example/polityka-prywatnosci');
    // The footer shows the contact address on every page, so more than one link can match and the
    // first is checked.
    expect(screen.getAllByRole('link', { name: 'kontakt@ostrevo.example' })[0]).toHaveAttribute(
      'href',
      'mailto:kontakt@ostrevo.example',
    );
    // Pins the version but leaves the date open, so a new version number must be entered here as
    // well.
    expect(screen.getByText(/^Wersja 2\.0, obowiązuje od /)).toBeInTheDocument();
  });

  it('the policy has twelve numbered sections; the removal page four unnumbered ones with in-app links', () => {
    const { unmount } = renderAt('/polityka-prywatnosci');
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(
      'Polityka prywatności „Ostrevo”',
    );
    expect(screen.getAllByRole('heading', { level: 2, name: /^\d+\. / })).toHaveLength(12);
    // The crisis marker reaches the therapist whatever the patient shares.
    expect(
      screen.getByText(
        /„Sygnał do uwagi” — także wtedy, gdy udostępnianie transkrypcji jest wyłączone/,
      ),
    ).toBeInTheDocument();
    unmount();
    renderAt('/usun-konto');
    // The footer's headings are level 2 too but lie outside `main`, hence the filter. Comparing
    // the whole array also checks the order and that no number precedes a heading.
    const headings = screen
      .getAllByRole('heading', { level: 2 })
      .filter((h) => h.closest('main'))
      .map((h) => h.textContent);
    expect(headings).toEqual([
      'Jak usunąć konto?',
      'Jakie dane zostaną usunięte?',
      'Jak długo trwa usuwanie?',
      'Czy jakieś informacje mogą pozostać?',
    ]);
    expect(screen.getByRole('link', { name: 'Przejdź do logowania →' })).toHaveAttribute(
      'href',
      '/login',
    );
    // An `appLink` without its own text: the name is the public address, but the target is the
    // in-app path, unlike the absolute address in the terms. The footer's link to the policy has
    // another name, so a single match is expected.
    expect(
      screen.getByRole('link', { name: 'ostrevo.example/polityka-prywatnosci' }),
    ).toHaveAttribute('href', '/polityka-prywatnosci');
  });
});
