import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { renderAt, scriptBackend } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn(), logout: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));
vi.mock('../frame/session.js', () => ({
  useAuth: () => ({ user: { role: 'therapist', email: 'ewa@example.test' }, logout: calls.logout }),
}));

const { TherapistSettingsScreen, profileRows } = await import('./settings.js');

beforeEach(() => {
  calls.invoke.mockReset();
  calls.logout.mockReset();
});

describe('therapist settings', () => {
  it.each([
    [{ firstName: 'Ewa', lastName: 'Lis', practiceName: '' }, ['Ewa', 'Lis', 'Nie podano']],
    [{ firstName: ' ', lastName: undefined, practiceName: '  ' }, ['—', '—', 'Nie podano']],
    [
      { firstName: 'Ewa', lastName: 'Lis', practiceName: 'Gabinet Lis' },
      ['Ewa', 'Lis', 'Gabinet Lis'],
    ],
  ])('profile %o shows %o', (profile, values) => {
    expect(profileRows(profile, 'ewa@example.test').map((r) => r.value)).toEqual([
      ...values,
      'ewa@example.test',
    ]);
  });

  it('shows the profile, signs out, and offers the therapist variant of deletion', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => ({ firstName: 'Ewa', lastName: 'Lis', practiceName: '' }),
    });
    renderAt('/ustawienia', <TherapistSettingsScreen />);
    expect(await screen.findByText('Nie podano')).toBeInTheDocument();
    expect(screen.getByText('ewa@example.test')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Wyloguj się' }));
    expect(calls.logout).toHaveBeenCalledTimes(1);
    await userEvent.click(screen.getByRole('button', { name: 'Usuń konto' }));
    expect(
      await screen.findByText(/Twój profil terapeuty, kod parowania i powiązania z pacjentami/),
    ).toBeInTheDocument();
  });

  it('a failed load shows the error view and neither signing out nor deletion', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPairingCode: () => {
        throw new FunctionError('Serwer niedostępny.', 'INTERNAL_ERROR', { requestId: 'req-3' });
      },
    });
    renderAt('/ustawienia', <TherapistSettingsScreen />);
    expect(await screen.findByText('Serwer niedostępny.')).toBeInTheDocument();
    expect(screen.getByText('req-3')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Usuń konto' })).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Wyloguj się' })).not.toBeInTheDocument();
  });
});
