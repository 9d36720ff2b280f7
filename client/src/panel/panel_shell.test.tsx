import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Route, Routes } from 'react-router';
import { render } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, scriptBackend } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn(), logout: vi.fn() }));
const session = vi.hoisted(() => ({
  user: null as null | { role?: string; full_name?: string | null; email?: string },
}));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));
vi.mock('../frame/session.js', () => ({
  useAuth: () => ({ user: session.user, logout: calls.logout }),
}));

const { PanelShell, isNavItemActive, panelNavItems, phaseAfterProbe, visibleNavItems } =
  await import('./panel_shell.js');

function renderShell(path = '/panel') {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route element={<PanelShell />}>
          <Route path="*" element={<p>Treść ekranu</p>} />
        </Route>
      </Routes>
    </MemoryRouter>,
  );
}

const notFound = () => new FunctionError('Brak profilu terapeuty.', 'NOT_FOUND');

beforeEach(() => {
  calls.invoke.mockReset();
  calls.logout.mockReset();
  session.user = { role: 'therapist', full_name: 'Ewa Lis', email: 'ewa@example.test' };
});

describe('panel navigation', () => {
  it.each([
    ['therapist', 6],
    ['admin', 7],
  ])('a user of role %s sees %i items, "Terapeuci" only for administrators', (role, count) => {
    const items = visibleNavItems(role);
    expect(items).toHaveLength(count);
    expect(items.some((i) => i.label === 'Terapeuci')).toBe(role === 'admin');
    expect(items.map((i) => i.path)).toEqual(
      panelNavItems.map((i) => i.path).filter((p) => role === 'admin' || p !== '/terapeuci'),
    );
  });

  it.each([
    ['/panel', '/panel', true],
    ['/panel', '/panel/cokolwiek', false],
    ['/pacjenci', '/pacjenci', true],
    ['/pacjenci', '/pacjenci/2', true],
    ['/pacjenci', '/pacjenci-archiwum', false],
    ['/pacjenci', '/pacjent/abc', false],
    ['/kod', '/kod/', true],
    ['/ustawienia', '/pacjent/ustawienia', false],
  ])('%s is active on %s: %s', (itemPath, path, active) => {
    const item = panelNavItems.find((i) => i.path === itemPath)!;
    expect(isNavItemActive(item, path)).toBe(active);
  });

  it('marks no item on a patient detail page', () => {
    expect(panelNavItems.filter((i) => isNavItemActive(i, '/pacjent/u-1'))).toEqual([]);
  });
});

describe('profile probe', () => {
  it.each([
    ['no failure', null, 'ready'],
    ['"NOT_FOUND"', notFound(), 'no_profile'],
    ['another code', new FunctionError('Błąd', 'INTERNAL_ERROR'), 'ready'],
    ['no connection (a transport error)', new TypeError('Failed to fetch'), 'ready'],
  ])('after %s the phase is %s', (_case, error, phase) => {
    expect(phaseAfterProbe(error)).toBe(phase);
  });
});

describe('panel shell', () => {
  it.each([['patient'], ['guest'], [undefined]])(
    'shows only "Brak dostępu" to a user of role %s, and signs out from it',
    async (role) => {
      session.user = { role, email: 'x@example.test' };
      renderShell('/pacjenci');
      expect(screen.getByRole('heading', { name: 'Brak dostępu' })).toBeInTheDocument();
      expect(screen.queryByText('Treść ekranu')).not.toBeInTheDocument();
      expect(calls.invoke).not.toHaveBeenCalled();
      await userEvent.click(screen.getByRole('button', { name: 'Wróć do logowania' }));
      expect(calls.logout).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the panel for a therapist with a profile, never showing the first-use screen', async () => {
    scriptBackend(calls.invoke, { therapistGetPairingCode: () => ({ pairingCode: 'ABCD-EFGH' }) });
    renderShell();
    expect(screen.getByText('Ładowanie panelu...')).toBeInTheDocument();
    expect(await screen.findByText('Treść ekranu')).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistBootstrap')).toEqual([]);
    const nav = screen.getAllByRole('navigation', { name: 'Nawigacja panelu' })[0]!;
    expect(within(nav).getByRole('link', { name: 'Pulpit' })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(screen.getAllByText('Ewa Lis')[0]).toBeInTheDocument();
  });

  it('names a user without a name "Terapeuta" and signs out from the user card', async () => {
    session.user = { role: 'therapist', full_name: '  ', email: 'ewa@example.test' };
    scriptBackend(calls.invoke, { therapistGetPairingCode: () => ({}) });
    renderShell();
    await screen.findByText('Treść ekranu');
    expect(screen.getByText('Terapeuta')).toBeInTheDocument();
    await userEvent.click(screen.getAllByRole('button', { name: 'Wyloguj się' })[0]!);
    expect(calls.logout).toHaveBeenCalledTimes(1);
  });

  it('opens the drawer from the menu button; the backdrop and any item close it', async () => {
    scriptBackend(calls.invoke, { therapistGetPairingCode: () => ({}) });
    renderShell();
    await screen.findByText('Treść ekranu');
    const menu = screen.getByRole('button', { name: 'Otwórz menu' });
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(menu);
    expect(menu).toHaveAttribute('aria-expanded', 'true');
    await userEvent.click(screen.getByTestId('panel-drawer-backdrop'));
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    await userEvent.click(menu);
    const drawer = document.getElementById('panel-drawer')!;
    await userEvent.click(within(drawer).getByRole('link', { name: 'Mój kod' }));
    expect(menu).toHaveAttribute('aria-expanded', 'false');
    expect(document.getElementById('panel-drawer')).toBeNull();
  });

  it('without a profile shows the first-use form; a blank first name is refused without a call', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => {
        throw notFound();
      },
      therapistBootstrap: () => ({ alreadyExists: false }),
    });
    renderShell();
    await screen.findByRole('heading', { name: 'Witaj w panelu' });
    expect(screen.queryByRole('navigation')).not.toBeInTheDocument();
    await userEvent.type(screen.getByLabelText('Imię *'), '   ');
    await userEvent.type(screen.getByLabelText('Nazwisko *'), 'Lis');
    await userEvent.click(screen.getByRole('button', { name: 'Utwórz profil' }));
    expect(await screen.findByText('Imię i nazwisko są wymagane.')).toBeInTheDocument();
    // Only the check call went out.
    expect(callsOf(calls.invoke, 'therapistBootstrap')).toEqual([{}]);
  });

  it('creates the profile with trimmed names, shows the code, and opens the panel once the probe finds it', async () => {
    let created = false;
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => {
        if (!created) throw notFound();
        return { pairingCode: 'ABCD-EFGH' };
      },
      therapistBootstrap: (p) => {
        if (!('firstName' in p)) return { alreadyExists: false };
        created = true;
        return { alreadyExists: false, pairingCode: 'ABCD-EFGH' };
      },
    });
    renderShell();
    await userEvent.type(await screen.findByLabelText('Imię *'), ' Ewa ');
    await userEvent.type(screen.getByLabelText('Nazwisko *'), 'Lis ');
    await userEvent.click(screen.getByRole('button', { name: 'Utwórz profil' }));
    await screen.findByRole('heading', { name: 'Profil utworzony' });
    expect(screen.getByText('ABCD-EFGH')).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistBootstrap')[1]).toEqual({
      firstName: 'Ewa',
      lastName: 'Lis',
      practiceName: '',
    });
    await userEvent.click(screen.getByRole('button', { name: 'Przejdź do panelu' }));
    expect(await screen.findByText('Treść ekranu')).toBeInTheDocument();
  });

  it('opens the panel at once when the check call says the profile already exists', async () => {
    let probes = 0;
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => {
        probes += 1;
        if (probes === 1) throw notFound();
        return {};
      },
      therapistBootstrap: () => ({ alreadyExists: true }),
    });
    renderShell();
    expect(await screen.findByText('Treść ekranu')).toBeInTheDocument();
    expect(screen.queryByRole('heading', { name: 'Witaj w panelu' })).not.toBeInTheDocument();
  });

  it.each([
    [
      'with its message',
      new FunctionError('Nazwa gabinetu jest za długa.', 'VALIDATION_ERROR'),
      'Nazwa gabinetu jest za długa.',
    ],
    [
      'without a message',
      new FunctionError('', 'INTERNAL_ERROR'),
      'Nie udało się utworzyć profilu.',
    ],
  ])(
    'a failed create call is shown %s and keeps the typed values',
    async (_case, failure, shown) => {
      scriptBackend(calls.invoke, {
        therapistGetPairingCode: () => {
          throw notFound();
        },
        therapistBootstrap: (p) => {
          if ('firstName' in p) throw failure;
          throw new TypeError('Failed to fetch');
        },
      });
      renderShell();
      // A failed check call shows the form without a message.
      await userEvent.type(await screen.findByLabelText('Imię *'), 'Ewa');
      expect(screen.queryByRole('alert')).not.toBeInTheDocument();
      await userEvent.type(screen.getByLabelText('Nazwisko *'), 'Lis');
      await userEvent.click(screen.getByRole('button', { name: 'Utwórz profil' }));
      expect(await screen.findByText(shown)).toBeInTheDocument();
      expect(screen.getByLabelText('Imię *')).toHaveValue('Ewa');
      expect(screen.getByLabelText('Nazwisko *')).toHaveValue('Lis');
    },
  );

  it('opens the panel when the probe fails without a connection', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => {
        throw new TypeError('Failed to fetch');
      },
    });
    renderShell();
    expect(await screen.findByText('Treść ekranu')).toBeInTheDocument();
    await waitFor(() => expect(callsOf(calls.invoke, 'therapistBootstrap')).toEqual([]));
  });
});
