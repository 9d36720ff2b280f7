import type { PatientRelationship, User } from '@ostrevo/contract';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn(), logout: vi.fn(), checkUserAuth: vi.fn() }));
const session = vi.hoisted(() => ({ user: null as User | null }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));
vi.mock('../frame/session.js', () => ({
  useAuth: () => ({
    user: session.user,
    logout: calls.logout,
    checkUserAuth: calls.checkUserAuth,
  }),
}));
// The privacy block has its own tests; here it only has to be there.
vi.mock('./privacy.js', () => ({ PrivacySettingsBlock: () => <div>Prywatność dziennika</div> }));
vi.mock('./access_log.js', () => ({
  AccessLogSection: () => <div>Kto przeglądał Twoje dane</div>,
}));

const { PatientSettingsScreen } = await import('./settings.js');

function patient(overrides: Partial<User> = {}): User {
  return {
    id: 'p1',
    email: 'anna@example.test',
    full_name: 'Anna',
    role: 'patient',
    onboardingCompleted: true,
    timezone: 'Europe/Berlin',
    ...overrides,
  };
}

/** What the server holds after the last profile update; the session's re-read brings it. */
let stored: Partial<User> = {};

function answer(relationship: PatientRelationship | null | Error) {
  calls.invoke.mockImplementation(async (name: string, params?: unknown) => {
    if (name === 'patientGetRelationship') {
      if (relationship instanceof Error) throw relationship;
      return { relationship };
    }
    if (name === 'patientUpdateProfile') {
      const { displayName, timezone } = params as { displayName: string; timezone: string };
      stored = { full_name: displayName, timezone };
      return { displayName, timezone };
    }
    throw new Error(`unexpected ${name}`);
  });
}

const relationship = (overrides: Partial<PatientRelationship> = {}): PatientRelationship => ({
  relationshipId: 'r1',
  status: 'active',
  therapistName: 'dr Jan Nowak',
  requestedAt: '2025-03-01T10:00:00.000Z',
  acceptedAt: '2025-03-02T10:00:00.000Z',
  ...overrides,
});

const renderSettings = () =>
  render(
    <MemoryRouter>
      <PatientSettingsScreen />
    </MemoryRouter>,
  );

const profileCalls = () => calls.invoke.mock.calls.filter(([n]) => n === 'patientUpdateProfile');

beforeEach(() => {
  calls.invoke.mockReset();
  calls.logout.mockReset();
  calls.checkUserAuth.mockReset().mockImplementation(async () => {
    session.user = patient(stored);
  });
  stored = {};
  session.user = patient();
  answer(null);
});

afterEach(() => {
  vi.useRealTimers();
});

describe('patient settings', () => {
  it('shows the loading view first, then the profile of the session user', async () => {
    renderSettings();
    expect(screen.getByText('Ładowanie ustawień...')).toBeInTheDocument();
    expect(await screen.findByRole('heading', { name: 'Ustawienia' })).toBeInTheDocument();
    expect(screen.getByLabelText('Imię lub identyfikator')).toHaveValue('Anna');
    expect(screen.getByRole('button', { name: 'Strefa czasowa' })).toHaveTextContent(
      'Europe/Berlin',
    );
    expect(screen.getByText('anna@example.test')).toBeInTheDocument();
    expect(screen.getByText('Prywatność dziennika')).toBeInTheDocument();
    expect(screen.getByText('Ostrevo · Twoje dane są prywatne')).toBeInTheDocument();
  });

  it.each([
    ['no zone', null, 'Europe/Warsaw', 'Europe/Warsaw'],
    ['a zone outside the list', 'Asia/Tokyo', 'Strefa czasowa', 'Asia/Tokyo'],
  ])('a user with %s sees %s and saving sends %s', async (_, zone, shown, sent) => {
    session.user = patient({ timezone: zone, full_name: null });
    renderSettings();
    const picker = await screen.findByRole('button', { name: 'Strefa czasowa' });
    expect(picker).toHaveTextContent(shown);
    expect(screen.getByLabelText('Imię lub identyfikator')).toHaveValue('');
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(profileCalls()).toEqual([['patientUpdateProfile', { displayName: '', timezone: sent }]]);
  });

  it('sends the name as typed, at most 60 characters, and the chosen zone', async () => {
    renderSettings();
    const field = await screen.findByLabelText('Imię lub identyfikator');
    await userEvent.clear(field);
    await userEvent.type(field, ` ${'x'.repeat(70)}`);
    expect(field).toHaveValue(` ${'x'.repeat(59)}`);
    await userEvent.click(screen.getByRole('button', { name: 'Strefa czasowa' }));
    const drawer = await screen.findByRole('dialog', { name: 'Strefa czasowa' });
    const zones = within(drawer)
      .getAllByRole('button')
      .map((b) => b.textContent)
      .filter((t) => t?.includes('/'));
    expect(zones).toEqual([
      'Europe/Warsaw',
      'Europe/London',
      'Europe/Berlin',
      'Europe/Paris',
      'America/New_York',
      'America/Chicago',
      'America/Los_Angeles',
    ]);
    await userEvent.click(within(drawer).getByRole('button', { name: 'America/Chicago' }));
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(profileCalls()).toEqual([
      ['patientUpdateProfile', { displayName: ` ${'x'.repeat(59)}`, timezone: 'America/Chicago' }],
    ]);
  });

  it('"Zapisano" shows after a save and disappears 3 seconds later', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    renderSettings();
    const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
    await user.click(await screen.findByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Zapisano')).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(2900);
    });
    expect(screen.getByText('Zapisano')).toBeInTheDocument();
    await act(async () => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.queryByText('Zapisano')).not.toBeInTheDocument();
  });

  it('reopened after a save, shows the saved values, and saving again keeps them', async () => {
    const view = renderSettings();
    const field = await screen.findByLabelText('Imię lub identyfikator');
    await userEvent.clear(field);
    await userEvent.type(field, 'Ania');
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Zapisano')).toBeInTheDocument();
    expect(calls.checkUserAuth).toHaveBeenCalledTimes(1);
    view.unmount();
    renderSettings();
    expect(await screen.findByLabelText('Imię lub identyfikator')).toHaveValue('Ania');
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByText('Zapisano')).toBeInTheDocument();
    expect(profileCalls().map(([, p]) => p)).toEqual([
      { displayName: 'Ania', timezone: 'Europe/Berlin' },
      { displayName: 'Ania', timezone: 'Europe/Berlin' },
    ]);
    expect(calls.invoke.mock.calls.filter(([n]) => n === 'patientGetRelationship')).toHaveLength(2);
  });

  it('a failed save keeps the typed values and shows the message', async () => {
    renderSettings();
    const field = await screen.findByLabelText('Imię lub identyfikator');
    calls.invoke.mockRejectedValueOnce(
      new FunctionError('Nieprawidłowa strefa czasowa.', 'VALIDATION_ERROR'),
    );
    await userEvent.clear(field);
    await userEvent.type(field, 'Ania');
    await userEvent.click(screen.getByRole('button', { name: 'Zapisz' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Nieprawidłowa strefa czasowa.');
    expect(field).toHaveValue('Ania');
    expect(screen.queryByText('Zapisano')).not.toBeInTheDocument();
  });

  it('a new user record from the session resets both fields', async () => {
    const view = renderSettings();
    const field = await screen.findByLabelText('Imię lub identyfikator');
    await userEvent.clear(field);
    await userEvent.type(field, 'Coś innego');
    session.user = patient({ full_name: 'Anna K.', timezone: 'Europe/Paris' });
    view.rerender(
      <MemoryRouter>
        <PatientSettingsScreen />
      </MemoryRouter>,
    );
    expect(await screen.findByDisplayValue('Anna K.')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Strefa czasowa' })).toHaveTextContent(
      'Europe/Paris',
    );
  });

  it.each([
    ['active', relationship(), 'Aktywna', 'Zarządzaj relacją'],
    [
      'pending',
      relationship({ status: 'pending', acceptedAt: undefined }),
      'Oczekuje',
      'Zarządzaj relacją',
    ],
  ])('an %s relationship shows its status and therapist', async (_, rel, status, action) => {
    answer(rel);
    renderSettings();
    expect(await screen.findByText(status)).toBeInTheDocument();
    expect(screen.getByText('dr Jan Nowak')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: action })).toHaveAttribute('href', '/app/polacz');
    expect(screen.queryByText('Nie masz jeszcze połączonego terapeuty.')).not.toBeInTheDocument();
  });

  it.each([
    ['no relationship', null],
    ['an ended relationship', relationship({ status: 'ended' })],
  ])('%s offers to connect', async (_, rel) => {
    answer(rel);
    renderSettings();
    expect(await screen.findByText('Nie masz jeszcze połączonego terapeuty.')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Połącz z terapeutą' })).toHaveAttribute(
      'href',
      '/app/polacz',
    );
    expect(screen.queryByText('dr Jan Nowak')).not.toBeInTheDocument();
  });

  it('a failed relationship call shows the failure with a retry, never "no therapist"', async () => {
    answer(Object.assign(new FunctionError('Błąd', 'INTERNAL_ERROR'), { requestId: 'req-7' }));
    renderSettings();
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Nie udało się sprawdzić połączenia z terapeutą.');
    expect(failure).toHaveTextContent('req-7');
    expect(screen.queryByText('Nie masz jeszcze połączonego terapeuty.')).not.toBeInTheDocument();
    expect(screen.queryByRole('link', { name: 'Połącz z terapeutą' })).not.toBeInTheDocument();
    // The rest of the screen stays usable.
    expect(screen.getByLabelText('Imię lub identyfikator')).toHaveValue('Anna');
    answer(relationship());
    await userEvent.click(within(failure).getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByText('dr Jan Nowak')).toBeInTheDocument();
  });

  it('"Wyloguj się" signs out', async () => {
    renderSettings();
    await userEvent.click(await screen.findByRole('button', { name: 'Wyloguj się' }));
    expect(calls.logout).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Usuń konto' })).toBeInTheDocument();
  });
});
