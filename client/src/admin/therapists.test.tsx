import type { TherapistRequest } from '@ostrevo/contract';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, deferred, renderAt, scriptBackend } from '../panel/test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { TherapistsScreen, statusStyle } = await import('./therapists.js');

const request = (id: string, overrides: Partial<TherapistRequest> = {}): TherapistRequest => ({
  id,
  status: 'pending',
  firstName: 'Anna',
  lastName: `Nowak${id}`,
  email: `anna${id}@example.test`,
  submittedAt: '2026-08-16T10:00:00.000Z',
  practiceName: '',
  professionalId: '',
  message: '',
  ...overrides,
});

beforeEach(() => {
  calls.invoke.mockReset();
});

const pendingCard = () =>
  screen.getByRole('heading', { name: /^Wnioski oczekujące/ }).parentElement as HTMLElement;

describe('the administrator’s therapists screen', () => {
  it('counts three pending requests in the title; none gives the bare title and the empty text', async () => {
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({
        requests: [
          request('1', { practiceName: 'Gabinet A', professionalId: '777', message: 'Cześć' }),
          request('2'),
          request('3'),
        ],
      }),
    });
    const { unmount } = renderAt('/terapeuci', <TherapistsScreen />);
    expect(
      await screen.findByRole('heading', { name: 'Wnioski oczekujące (3)' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Gabinet: Gabinet A')).toBeInTheDocument();
    expect(screen.getByText('Nr zawodu: 777')).toBeInTheDocument();
    expect(screen.getByText('Cześć')).toBeInTheDocument();
    unmount();

    scriptBackend(calls.invoke, { adminListTherapistRequests: () => ({ requests: [] }) });
    renderAt('/terapeuci', <TherapistsScreen />);
    expect(await screen.findByText('Brak nowych wniosków')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wnioski oczekujące' })).toBeInTheDocument();
  });

  it('accepting moves the request at once to the reviewed list, labelled, without a date', async () => {
    const user = userEvent.setup();
    const approval = deferred<unknown>();
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({ requests: [request('1'), request('2')] }),
      adminApproveTherapistRequest: () => approval.promise,
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    const item = await screen.findByRole('listitem', { name: 'Anna Nowak1' });
    await user.click(within(item).getByRole('button', { name: 'Akceptuj' }));
    for (const button of within(item).getAllByRole('button')) expect(button).toBeDisabled();
    approval.resolve({ status: 'approved', accountCreated: true });
    const reviewed = await screen.findByRole('heading', { name: 'Rozpatrzone wnioski' });
    const section = reviewed.parentElement as HTMLElement;
    expect(within(section).getByText('Anna Nowak1 — anna1@example.test')).toBeInTheDocument();
    expect(within(section).getByText('Zaakceptowano')).toBeInTheDocument();
    expect(within(section).getByText('Zaakceptowany')).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Wnioski oczekujące (1)' })).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'adminApproveTherapistRequest')).toEqual([{ requestId: '1' }]);
  });

  it('"Odrzuć" asks first; "Anuluj" goes back without a call; the red "Odrzuć" rejects', async () => {
    const user = userEvent.setup();
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({ requests: [request('1')] }),
      adminRejectTherapistRequest: () => ({ status: 'rejected' }),
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    const item = await screen.findByRole('listitem', { name: 'Anna Nowak1' });
    await user.click(within(item).getByRole('button', { name: 'Odrzuć' }));
    expect(within(item).getByText('Potwierdzić odrzucenie?')).toBeInTheDocument();
    await user.click(within(item).getByRole('button', { name: 'Anuluj' }));
    expect(within(item).getByRole('button', { name: 'Akceptuj' })).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'adminRejectTherapistRequest')).toEqual([]);
    await user.click(within(item).getByRole('button', { name: 'Odrzuć' }));
    await user.click(within(item).getByRole('button', { name: 'Odrzuć' }));
    expect(await screen.findByText('Odrzucono')).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'adminRejectTherapistRequest')).toEqual([{ requestId: '1' }]);
  });

  it('direct creation sends trimmed values, confirms the trimmed address, empties the form and loads again', async () => {
    const user = userEvent.setup();
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({ requests: [] }),
      adminCreateTherapist: () => ({ userId: 'u1', email: 'marek@example.test' }),
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    await screen.findByText('Brak nowych wniosków');
    await user.type(screen.getByLabelText('Imię *'), ' Marek ');
    await user.type(screen.getByLabelText('Nazwisko *'), 'Nowak');
    // A plain text field: the browser's own check of e-mail fields would trim anyway.
    await user.type(screen.getByLabelText('E-mail *'), 'marek@example.test');
    await user.click(screen.getByRole('button', { name: 'Wyślij zaproszenie' }));
    expect(
      await screen.findByText('Zaproszenie wysłane na marek@example.test'),
    ).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'adminCreateTherapist')).toEqual([
      { firstName: 'Marek', lastName: 'Nowak', email: 'marek@example.test', practiceName: '' },
    ]);
    expect(screen.getByLabelText('Imię *')).toHaveValue('');
    expect(callsOf(calls.invoke, 'adminListTherapistRequests')).toHaveLength(2);
  });

  it('a failed creation shows its message in the form and keeps the values', async () => {
    const user = userEvent.setup();
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({ requests: [] }),
      adminCreateTherapist: () => {
        throw new FunctionError('Konto z tym adresem e-mail już istnieje.', 'CONFLICT');
      },
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    await screen.findByText('Brak nowych wniosków');
    await user.type(screen.getByLabelText('Imię *'), 'Marek');
    await user.type(screen.getByLabelText('Nazwisko *'), 'Nowak');
    await user.type(screen.getByLabelText('E-mail *'), 'marek@example.test');
    await user.click(screen.getByRole('button', { name: 'Wyślij zaproszenie' }));
    expect(await screen.findByText('Konto z tym adresem e-mail już istnieje.')).toBeInTheDocument();
    expect(screen.getByLabelText('E-mail *')).toHaveValue('marek@example.test');
    expect(callsOf(calls.invoke, 'adminListTherapistRequests')).toHaveLength(1);
  });

  it('a refused load (a therapist opening the address) shows the error view under the usable form', async () => {
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => {
        throw new FunctionError('Nie masz uprawnień do tej operacji.', 'FORBIDDEN', {
          requestId: 'req-42',
        });
      },
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    expect(await screen.findByText('Nie masz uprawnień do tej operacji.')).toBeInTheDocument();
    expect(screen.getByText(/req-42/)).toBeInTheDocument();
    expect(within(pendingCard()).getByText('Brak nowych wniosków')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Wyślij zaproszenie' })).toBeEnabled();
  });

  it('a failed approval leaves the request pending and shows the error', async () => {
    const user = userEvent.setup();
    scriptBackend(calls.invoke, {
      adminListTherapistRequests: () => ({ requests: [request('1')] }),
      adminApproveTherapistRequest: () => {
        throw new FunctionError('Ten wniosek został już rozpatrzony.', 'CONFLICT');
      },
    });
    renderAt('/terapeuci', <TherapistsScreen />);
    const item = await screen.findByRole('listitem', { name: 'Anna Nowak1' });
    await user.click(within(item).getByRole('button', { name: 'Akceptuj' }));
    expect(await screen.findByText('Ten wniosek został już rozpatrzony.')).toBeInTheDocument();
    await waitFor(() =>
      expect(within(item).getByRole('button', { name: 'Akceptuj' })).toBeEnabled(),
    );
    expect(screen.queryByRole('heading', { name: 'Rozpatrzone wnioski' })).toBeNull();
  });

  it.each([
    ['pending', 'Oczekuje'],
    ['approved', 'Zaakceptowany'],
    ['rejected', 'Odrzucony'],
    ['withdrawn', 'Oczekuje'],
  ])('labels the status %s "%s"', (status, label) => {
    expect(statusStyle(status).label).toBe(label);
  });
});
