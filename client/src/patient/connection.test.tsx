import type {
  PatientInvitation,
  PatientInvitationByToken,
  PatientRelationship,
} from '@ostrevo/contract';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackendError } from '../frame/backend_service.js';
import { FunctionError } from '../frame/functions.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { PatientConnectScreen, endRelationshipQuestion, formatShortDate } =
  await import('./connection.js');

interface World {
  relationship: PatientRelationship | null;
  invitations: PatientInvitation[];
  byToken: PatientInvitationByToken | FunctionError;
  /** Answers of the action functions, by name: a value, a failure, or a function making one. */
  actions: Record<string, unknown>;
  relationshipFailure?: FunctionError;
}

let world: World;

const pending: PatientRelationship = {
  relationshipId: 'r1',
  status: 'pending',
  therapistName: 'dr Jan Nowak',
  requestedAt: '2025-03-07T10:00:00.000Z',
};
const active: PatientRelationship = {
  ...pending,
  status: 'active',
  acceptedAt: '2025-03-09T10:00:00.000Z',
};
const invitation: PatientInvitation = {
  invitationId: 'inv-1',
  therapistName: 'dr Ewa Lis',
  practiceName: 'Gabinet Lis',
  expiresAt: '2025-03-14T10:00:00.000Z',
};
const tokenInvitation: PatientInvitationByToken = {
  invitationId: 'inv-2',
  therapistName: 'dr Olga Wrona',
  expiresAt: '2025-03-15T10:00:00.000Z',
  patientEmailMasked: 'a***@example.test',
};

beforeEach(() => {
  world = { relationship: null, invitations: [], byToken: tokenInvitation, actions: {} };
  calls.invoke.mockReset().mockImplementation(async (name: string) => {
    switch (name) {
      case 'patientGetRelationship':
        if (world.relationshipFailure) throw world.relationshipFailure;
        return { relationship: world.relationship };
      case 'patientGetPendingInvitations':
        return { invitations: world.invitations };
      case 'patientGetInvitationByToken':
        if (world.byToken instanceof FunctionError) throw world.byToken;
        return world.byToken;
      default: {
        const action = world.actions[name];
        const outcome = typeof action === 'function' ? await action() : await action;
        if (outcome instanceof Error) throw outcome;
        return outcome ?? {};
      }
    }
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

const renderAt = (address: string) =>
  render(
    <MemoryRouter initialEntries={[address]}>
      <PatientConnectScreen />
    </MemoryRouter>,
  );

const callsOf = (name: string) => calls.invoke.mock.calls.filter(([n]) => n === name);
const codeField = () => screen.findByLabelText('Kod parowania');

describe('connecting by code', () => {
  it('prefills the code from the address in upper case and sends it only on submit', async () => {
    renderAt('/app/polacz?code=k7dm-abcd');
    const field = await codeField();
    expect(field).toHaveValue('K7DM-ABCD');
    expect(field).toHaveFocus();
    expect(callsOf('patientConnectByCode')).toEqual([]);
    world.actions.patientConnectByCode = () => {
      world.relationship = pending;
      return { relationship: pending };
    };
    await userEvent.click(screen.getByRole('button', { name: 'Połącz' }));
    expect(callsOf('patientConnectByCode')).toEqual([
      ['patientConnectByCode', { pairingCode: 'K7DM-ABCD' }],
    ]);
    expect(await screen.findByText('Oczekuje na akceptację')).toBeInTheDocument();
    expect(
      screen.getByText(
        `Prośba wysłana ${formatShortDate(pending.requestedAt)}. Czekaj na akceptację terapeuty.`,
      ),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Kod parowania')).not.toBeInTheDocument();
  });

  it('turns typing into upper case, sends it untrimmed and refuses blank input', async () => {
    renderAt('/app/polacz');
    const field = await codeField();
    const submit = screen.getByRole('button', { name: 'Połącz' });
    await userEvent.type(field, '   ');
    expect(submit).toBeDisabled();
    await userEvent.clear(field);
    await userEvent.type(field, 'ab12-cd34 ');
    expect(field).toHaveValue('AB12-CD34 ');
    world.actions.patientConnectByCode = new FunctionError('Nieznany kod parowania.', 'NOT_FOUND');
    await userEvent.click(submit);
    expect(callsOf('patientConnectByCode')).toEqual([
      ['patientConnectByCode', { pairingCode: 'AB12-CD34 ' }],
    ]);
    expect(await screen.findByRole('alert')).toHaveTextContent('Nieznany kod parowania.');
    expect(field).toHaveValue('AB12-CD34 ');
  });

  it('marks the code field invalid and describes it by the refusal', async () => {
    renderAt('/app/polacz?code=K7DM-ABCD');
    const field = await codeField();
    expect(field).not.toHaveAttribute('aria-invalid');
    world.actions.patientConnectByCode = new FunctionError('Nieznany kod parowania.', 'NOT_FOUND');
    await userEvent.click(screen.getByRole('button', { name: 'Połącz' }));
    await screen.findByRole('alert');
    expect(field).toHaveAttribute('aria-invalid', 'true');
    expect(field).toHaveAccessibleDescription('Nieznany kod parowania.');
  });

  it.each([
    ['no connection', new TypeError('Failed to fetch')],
    ['a 500 without a refusal', new BackendError('Internal Server Error', 500, 'oops')],
  ])('a code sent into %s shows the Polish connection message', async (_label, failure) => {
    renderAt('/app/polacz?code=K7DM-ABCD');
    await codeField();
    world.actions.patientConnectByCode = failure;
    await userEvent.click(screen.getByRole('button', { name: 'Połącz' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Nie udało się połączyć z serwerem. Sprawdź połączenie z internetem i spróbuj ponownie.',
    );
    expect(alert).not.toHaveTextContent(/Failed|Internal/);
  });

  it('quotes the status with Polish quotation marks on both sides', async () => {
    renderAt('/app/polacz');
    await codeField();
    expect(
      screen.getByText(
        'Po wpisaniu kodu Twój terapeuta musi zatwierdzić połączenie. Otrzymasz status „aktywna” po akceptacji.',
      ),
    ).toBeInTheDocument();
  });

  it('shows "Łączenie..." while the request runs', async () => {
    let finish: (v: unknown) => void = () => {};
    world.actions.patientConnectByCode = new Promise((r) => (finish = r));
    renderAt('/app/polacz?code=K7DM-ABCD');
    await userEvent.click(await screen.findByRole('button', { name: 'Połącz' }));
    expect(screen.getByRole('button', { name: 'Łączenie...' })).toBeDisabled();
    finish({ relationship: null });
    expect(await screen.findByRole('button', { name: 'Połącz' })).toBeInTheDocument();
    expect(await codeField()).toHaveValue('');
  });
});

describe('the current relationship', () => {
  it('active: shows since when, and hides the code form and the invitations', async () => {
    world.relationship = active;
    world.invitations = [invitation];
    renderAt('/app/polacz');
    expect(await screen.findByText('Aktywna')).toBeInTheDocument();
    expect(screen.getByText('dr Jan Nowak')).toBeInTheDocument();
    expect(
      screen.getByText(`Połączono od: ${formatShortDate(active.acceptedAt)}`),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Kod parowania')).not.toBeInTheDocument();
    expect(screen.queryByText('Oczekujące zaproszenie')).not.toBeInTheDocument();
  });

  it('an ended relationship counts as none', async () => {
    world.relationship = { ...active, status: 'ended' };
    renderAt('/app/polacz');
    expect(await codeField()).toBeInTheDocument();
    expect(screen.queryByText('Twoja relacja z terapeutą')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Zakończ relację' })).not.toBeInTheDocument();
  });

  it('declining the confirmation sends nothing', async () => {
    world.relationship = active;
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    renderAt('/app/polacz');
    await userEvent.click(await screen.findByRole('button', { name: 'Zakończ relację' }));
    expect(confirm).toHaveBeenCalledWith(endRelationshipQuestion);
    expect(callsOf('patientEndRelationship')).toEqual([]);
  });

  it('ending it reloads and offers the code form again', async () => {
    world.relationship = active;
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    world.actions.patientEndRelationship = () => {
      world.relationship = { ...active, status: 'ended' };
      return { ended: true };
    };
    renderAt('/app/polacz');
    await userEvent.click(await screen.findByRole('button', { name: 'Zakończ relację' }));
    expect(callsOf('patientEndRelationship')).toHaveLength(1);
    expect(await codeField()).toBeInTheDocument();
  });

  it('a failed end stays on the relationship and says why', async () => {
    world.relationship = active;
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    world.actions.patientEndRelationship = new FunctionError(
      'Nie udało się zakończyć relacji.',
      'INTERNAL_ERROR',
    );
    renderAt('/app/polacz');
    await userEvent.click(await screen.findByRole('button', { name: 'Zakończ relację' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się zakończyć relacji.');
    expect(screen.getByText('Aktywna')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zakończ relację' })).toBeEnabled();
  });

  it('a failed load shows the error view, and retry loads again', async () => {
    world.relationshipFailure = new FunctionError('Serwer nie odpowiada.', 'INTERNAL_ERROR', {
      requestId: 'req-7',
    });
    renderAt('/app/polacz');
    expect(await screen.findByText('Serwer nie odpowiada.')).toBeInTheDocument();
    expect(screen.getByText('req-7')).toBeInTheDocument();
    expect(callsOf('patientGetPendingInvitations')).toHaveLength(1);
    world.relationshipFailure = undefined;
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await codeField()).toBeInTheDocument();
  });
});

describe('invitations', () => {
  it('the invitation of a link hides the code form and the pending list, and is accepted by token', async () => {
    world.invitations = [invitation];
    world.actions.patientAcceptTherapistInvitation = () => {
      world.relationship = active;
      return { relationship: active };
    };
    renderAt('/app/polacz?invitation=tok-123');
    const card = (await screen.findByText('dr Olga Wrona')).closest(
      'div.rounded-card',
    ) as HTMLElement;
    expect(within(card).getByText('Zaproszenie od terapeuty')).toBeInTheDocument();
    expect(within(card).getByText('Adres: a***@example.test')).toBeInTheDocument();
    expect(
      within(card).getByText(`Zaproszenie wygasa: ${formatShortDate(tokenInvitation.expiresAt)}`),
    ).toBeInTheDocument();
    expect(screen.queryByLabelText('Kod parowania')).not.toBeInTheDocument();
    expect(screen.queryByText('Oczekujące zaproszenie')).not.toBeInTheDocument();
    expect(callsOf('patientGetInvitationByToken')).toEqual([
      ['patientGetInvitationByToken', { token: 'tok-123' }],
    ]);

    await userEvent.click(within(card).getByRole('button', { name: 'Akceptuję połączenie' }));
    expect(callsOf('patientAcceptTherapistInvitation')).toEqual([
      ['patientAcceptTherapistInvitation', { token: 'tok-123' }],
    ]);
    expect(await screen.findByText('Aktywna')).toBeInTheDocument();
    expect(screen.queryByText('dr Olga Wrona')).not.toBeInTheDocument();
  });

  it('a failed token lookup shows its message above the code form', async () => {
    world.byToken = new FunctionError('Zaproszenie wygasło.', 'NOT_FOUND');
    renderAt('/app/polacz?invitation=old');
    expect(await screen.findByRole('alert')).toHaveTextContent('Zaproszenie wygasło.');
    expect(screen.getByText('Zaproszenie od terapeuty')).toBeInTheDocument();
    expect(await codeField()).toBeInTheDocument();
  });

  it('declining the invitation of a link drops it and shows the code form', async () => {
    renderAt('/app/polacz?invitation=tok-9');
    await userEvent.click(await screen.findByRole('button', { name: 'Odrzucam' }));
    expect(callsOf('patientDeclineTherapistInvitation')).toEqual([
      ['patientDeclineTherapistInvitation', { token: 'tok-9' }],
    ]);
    expect(await codeField()).toBeInTheDocument();
    expect(screen.queryByText('dr Olga Wrona')).not.toBeInTheDocument();
  });

  it('pending invitations are acted on by id; while one runs every button waits', async () => {
    const second: PatientInvitation = {
      ...invitation,
      invitationId: 'inv-3',
      therapistName: 'dr Piotr Sowa',
    };
    world.invitations = [invitation, second];
    let finish: (v: unknown) => void = () => {};
    world.actions.patientDeclineTherapistInvitation = new Promise((r) => (finish = r));
    renderAt('/app/polacz');
    const cards = await screen.findAllByText('Oczekujące zaproszenie');
    expect(cards).toHaveLength(2);
    expect(screen.getAllByText('Gabinet Lis')).toHaveLength(2);
    expect(await codeField()).toBeInTheDocument();

    await userEvent.click(screen.getAllByRole('button', { name: 'Odrzuć' })[1]!);
    expect(callsOf('patientDeclineTherapistInvitation')).toEqual([
      ['patientDeclineTherapistInvitation', { invitationId: 'inv-3' }],
    ]);
    for (const name of ['Akceptuję', 'Odrzuć']) {
      for (const button of screen.getAllByRole('button', { name })) expect(button).toBeDisabled();
    }
    world.invitations = [invitation];
    finish({ invitationId: 'inv-3', status: 'declined' });
    await waitFor(() => expect(screen.queryByText('dr Piotr Sowa')).not.toBeInTheDocument());
  });

  it('a failed acceptance shows its message on every invitation card', async () => {
    world.invitations = [invitation, { ...invitation, invitationId: 'inv-4' }];
    world.actions.patientAcceptTherapistInvitation = new FunctionError(
      'To zaproszenie jest przeznaczone dla innego adresu.',
      'FORBIDDEN',
    );
    renderAt('/app/polacz');
    await userEvent.click((await screen.findAllByRole('button', { name: 'Akceptuję' }))[0]!);
    await waitFor(() =>
      expect(
        screen.getAllByText('To zaproszenie jest przeznaczone dla innego adresu.'),
      ).toHaveLength(3),
    );
  });
});

describe('formatShortDate', () => {
  it.each([
    ['2025-03-07T10:00:00.000Z', '7.03.2025'],
    [undefined, ''],
    ['not a date', ''],
  ])('%s → "%s"', (value, expected) => {
    expect(formatShortDate(value)).toBe(expected);
  });
});
