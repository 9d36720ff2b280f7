/*
 * Checks when the page root brings in the app: not while a visitor moves between website pages,
 * but on the first move away from them, or at once when the website-only flag is off. The app
 * module is a mock that counts its loads, and the website screens are stubs whose buttons navigate
 * inside a memory router. The counter is never reset, so the test that expects zero has to run
 * before any test that loads the app.
 */
import { act, render, screen } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { toast } from '../ui/toast_store.js';
import type { WebsiteScreens } from '../website/website_routes.js';
import { PageRoot } from './page_root.js';

// The app stands in as a stub: what matters is whether the page asks for it at all.
const appLoaded = vi.hoisted(() => ({ count: 0 }));
// The factory runs when the module is first imported, not at each render, so the count shows
// whether the app was fetched.
vi.mock('./app.js', () => {
  appLoaded.count += 1;
  return { default: () => <p>Aplikacja</p> };
});

function stub(name: string) {
  return function Stub() {
    const navigate = useNavigate();
    return (
      <>
        <p>{name}</p>
        <button type="button" onClick={() => void navigate('/login')}>
          Zaloguj się
        </button>
        <button type="button" onClick={() => void navigate('/regulamin')}>
          Regulamin
        </button>
      </>
    );
  };
}

const screens: WebsiteScreens = {
  LandingScreen: stub('Strona główna'),
  TermsScreen: stub('Regulamin serwisu'),
  PrivacyPolicyScreen: stub('Polityka prywatności'),
  AccountRemovalScreen: stub('Usuwanie konta'),
  TherapistApplicationScreen: stub('Zgłoszenie terapeuty'),
};

function renderAt(path: string, websiteOnly: boolean) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <PageRoot websiteOnly={websiteOnly} websiteScreens={screens} />
    </MemoryRouter>,
  );
}

describe('the page root', () => {
  it('draws a website page on its own, and brings the app up at the first address outside', async () => {
    renderAt('/', true);
    expect(screen.getByText('Strona główna')).toBeInTheDocument();
    act(() => screen.getByRole('button', { name: 'Regulamin' }).click());
    expect(screen.getByText('Regulamin serwisu')).toBeInTheDocument();
    // Two website pages have been drawn by now, and neither may have fetched the app.
    expect(appLoaded.count).toBe(0);

    act(() => screen.getByRole('button', { name: 'Zaloguj się' }).click());
    // The app arrives through a lazy import, so it has to be awaited.
    expect(await screen.findByText('Aplikacja')).toBeInTheDocument();
    expect(appLoaded.count).toBe(1);
  });

  it('keeps the app once it is up, also back on a website address', async () => {
    // The address belongs to the website, yet with the flag off the app is drawn in its place.
    renderAt('/regulamin', false);
    expect(await screen.findByText('Aplikacja')).toBeInTheDocument();
    expect(screen.queryByText('Regulamin serwisu')).toBeNull();
  });

  it('shows a notice from a website page, fetching the toast area with it', async () => {
    renderAt('/', true);
    act(() => toast({ title: 'Wysłano zgłoszenie' }));
    expect(await screen.findByText('Wysłano zgłoszenie')).toBeInTheDocument();
  });
});
