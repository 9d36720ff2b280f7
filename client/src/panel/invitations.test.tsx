import type { TherapistInvitation } from '@ostrevo/contract';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, renderAt, scriptBackend } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { InvitationsScreen, sentLine } = await import('./invitations.js');

const invitation = (extra: Partial<TherapistInvitation> = {}): TherapistInvitation => ({
  invitationId: 'i-1',
  patientEmail: 'anna@example.test',
  createdAt: '2025-03-03T10:00:00Z',
  sentCount: 1,
  expiresAt: '2025-03-10T10:00:00Z',
  status: 'pending',
  isExpired: false,
  ...extra,
});

/** A backend holding invitations; sending and resending count like the server does. */
function invitationsBackend(initial: TherapistInvitation[]) {
  const held = [...initial];
  let serial = 0;
  scriptBackend(calls.invoke, {
    therapistGetPatientInvitations: () => ({ invitations: held.map((i) => ({ ...i })) }),
    therapistInvitePatientByEmail: (p) => {
      serial += 1;
      held.unshift(
        invitation({ invitationId: `n-${serial}`, patientEmail: String(p.patientEmail) }),
      );
      return { invitationLink: `http://localhost/zaproszenie/t${serial}` };
    },
    therapistResendPatientInvitation: (p) => {
      const found = held.find((i) => i.invitationId === p.invitationId)!;
      found.sentCount += 1;
      return { invitationLink: `http://localhost/zaproszenie/r${found.sentCount}` };
    },
    therapistRevokePatientInvitation: (p) => {
      held.find((i) => i.invitationId === p.invitationId)!.status = 'revoked';
      return { status: 'revoked' };
    },
  });
}

beforeEach(() => {
  calls.invoke.mockReset();
});

const emailField = () => screen.getByLabelText('Adres e-mail pacjenta');
const nameField = () => screen.getByLabelText('Imię lub inicjał (opcjonalnie)');
const sendButton = () => screen.getByRole('button', { name: 'Wyślij zaproszenie' });

describe('e-mail invitations', () => {
  it.each([
    [1, 'Wysłano: 3 marca 2025'],
    [3, 'Wysłano: 3 marca 2025 · 3x'],
  ])('sent %i time(s) reads "%s"', (sentCount, line) => {
    expect(sentLine(invitation({ sentCount }))).toBe(line);
  });

  it('keeps the button disabled for blanks only; sends no name when the field is empty', async () => {
    invitationsBackend([]);
    renderAt('/zaproszenia', <InvitationsScreen />);
    await screen.findByRole('heading', { name: 'Brak zaproszeń' });
    await userEvent.type(emailField(), '   ');
    expect(sendButton()).toBeDisabled();
    await userEvent.clear(emailField());
    await userEvent.type(emailField(), 'Nowa@Example.test');
    await userEvent.click(sendButton());
    await screen.findByText('Zaproszenie utworzone');
    expect(callsOf(calls.invoke, 'therapistInvitePatientByEmail')).toEqual([
      { patientEmail: 'Nowa@Example.test', appBaseUrl: window.location.origin },
    ]);
    expect(screen.getByLabelText('Link zaproszenia')).toHaveValue(
      'http://localhost/zaproszenie/t1',
    );
    expect(emailField()).toHaveValue('');
    expect(screen.getByText('Nowa@Example.test')).toBeInTheDocument();
  });

  it('refuses the 61st character of the name and sends the name as typed', async () => {
    invitationsBackend([]);
    renderAt('/zaproszenia', <InvitationsScreen />);
    await screen.findByRole('heading', { name: 'Brak zaproszeń' });
    await userEvent.type(nameField(), 'x'.repeat(61));
    expect(nameField()).toHaveValue('x'.repeat(60));
    await userEvent.clear(nameField());
    await userEvent.type(nameField(), 'Anna K.');
    await userEvent.type(emailField(), 'anna@example.test');
    await userEvent.click(sendButton());
    await screen.findByText('Zaproszenie utworzone');
    expect(callsOf(calls.invoke, 'therapistInvitePatientByEmail')[0]).toMatchObject({
      patientDisplayName: 'Anna K.',
    });
  });

  it('a failed send keeps what was typed and shows the message in the form; the list stays', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPatientInvitations: () => ({ invitations: [invitation()] }),
      therapistInvitePatientByEmail: () => {
        throw new FunctionError('Za dużo zaproszeń. Spróbuj później.', 'RATE_LIMITED');
      },
    });
    renderAt('/zaproszenia', <InvitationsScreen />);
    await screen.findByText('anna@example.test');
    await userEvent.type(emailField(), 'inna@example.test');
    await userEvent.click(sendButton());
    expect(await screen.findByText('Za dużo zaproszeń. Spróbuj później.')).toBeInTheDocument();
    expect(emailField()).toHaveValue('inna@example.test');
    expect(screen.getByText('anna@example.test')).toBeInTheDocument();
  });

  it('an expired pending invitation reads "Wygasło" and offers no actions', async () => {
    invitationsBackend([invitation({ isExpired: true })]);
    renderAt('/zaproszenia', <InvitationsScreen />);
    const box = (await screen.findByText('anna@example.test')).closest('li')!;
    expect(within(box).getByText('Wygasło')).toBeInTheDocument();
    expect(within(box).queryByRole('button')).not.toBeInTheDocument();
  });

  it('a resend shows its own link and the new count; cancelling asks first and marks it revoked', async () => {
    invitationsBackend([invitation()]);
    renderAt('/zaproszenia', <InvitationsScreen />);
    const box = () => screen.getByText('anna@example.test').closest('li')!;
    await screen.findByText('anna@example.test');
    await userEvent.click(within(box()).getByRole('button', { name: 'Wyślij ponownie' }));
    expect(await screen.findByText('Wysłano: 3 marca 2025 · 2x')).toBeInTheDocument();
    expect(screen.getByLabelText('Link zaproszenia')).toHaveValue(
      'http://localhost/zaproszenie/r2',
    );
    expect(callsOf(calls.invoke, 'therapistResendPatientInvitation')).toEqual([
      { invitationId: 'i-1', appBaseUrl: window.location.origin },
    ]);

    await userEvent.click(within(box()).getByRole('button', { name: 'Anuluj' }));
    expect(within(box()).getByText('Anulować?')).toBeInTheDocument();
    await userEvent.click(within(box()).getByRole('button', { name: 'Nie' }));
    expect(within(box()).queryByText('Anulować?')).not.toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistRevokePatientInvitation')).toEqual([]);
    await userEvent.click(within(box()).getByRole('button', { name: 'Anuluj' }));
    await userEvent.click(within(box()).getByRole('button', { name: 'Anuluj zaproszenie' }));
    expect(await screen.findByText('Anulowane')).toBeInTheDocument();
    expect(within(box()).queryByRole('button')).not.toBeInTheDocument();
  });

  it('a failed resend gives the list over to the error view; the form stays usable', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPatientInvitations: () => ({ invitations: [invitation()] }),
      therapistResendPatientInvitation: () => {
        throw new FunctionError('Nie udało się wysłać.', 'INTERNAL_ERROR', { requestId: 'req-5' });
      },
    });
    renderAt('/zaproszenia', <InvitationsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Wyślij ponownie' }));
    expect(await screen.findByText('Nie udało się wysłać.')).toBeInTheDocument();
    expect(screen.getByText('req-5')).toBeInTheDocument();
    expect(emailField()).toBeEnabled();
  });
});
