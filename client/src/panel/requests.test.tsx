import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { callsOf, deferred, renderAt, scriptBackend } from './test_backend.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { RequestsScreen } = await import('./requests.js');

const request = (name: string) => ({
  relationshipId: `r-${name}`,
  patientDisplayName: name,
  requestedAt: '2025-03-09T10:00:00Z',
});

beforeEach(() => {
  calls.invoke.mockReset();
});

describe('connection requests', () => {
  it('accepting the only request leaves the empty view without asking the server again', async () => {
    scriptBackend(calls.invoke, {
      therapistGetPendingRelationships: () => ({ requests: [request('jan')] }),
      therapistAcceptRelationship: () => ({ status: 'active' }),
    });
    renderAt('/prosby', <RequestsScreen />);
    expect(await screen.findByText('Prośba wysłana: 9 marca 2025')).toBeInTheDocument();
    // The initial is upper-cased.
    expect(screen.getByText('J')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Akceptuj' }));
    expect(await screen.findByRole('heading', { name: 'Brak nowych próśb' })).toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistAcceptRelationship')).toEqual([
      { relationshipId: 'r-jan' },
    ]);
    expect(callsOf(calls.invoke, 'therapistGetPendingRelationships')).toHaveLength(1);
  });

  it('rejects only after "Potwierdzić?"; "Anuluj" backs out; the row is busy while the call runs', async () => {
    const answer = deferred<unknown>();
    scriptBackend(calls.invoke, {
      therapistGetPendingRelationships: () => ({ requests: [request('Jan'), request('Ola')] }),
      therapistRejectRelationship: () => answer.promise,
    });
    renderAt('/prosby', <RequestsScreen />);
    const jan = (await screen.findByText('Jan')).closest('li')!;
    await userEvent.click(within(jan).getByRole('button', { name: 'Odrzuć' }));
    expect(within(jan).getByText('Potwierdzić?')).toBeInTheDocument();
    await userEvent.click(within(jan).getByRole('button', { name: 'Anuluj' }));
    expect(within(jan).queryByText('Potwierdzić?')).not.toBeInTheDocument();
    expect(callsOf(calls.invoke, 'therapistRejectRelationship')).toEqual([]);

    await userEvent.click(within(jan).getByRole('button', { name: 'Odrzuć' }));
    await userEvent.click(within(jan).getByRole('button', { name: 'Odrzuć' }));
    expect(within(jan).getByRole('button', { name: 'Anuluj' })).toBeDisabled();
    expect(within(jan).getByRole('button', { name: 'Odrzuć' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    answer.resolve({ status: 'ended' });
    await screen.findByText('Ola');
    await vi.waitFor(() => expect(screen.queryByText('Jan')).not.toBeInTheDocument());
    expect(callsOf(calls.invoke, 'therapistRejectRelationship')).toEqual([
      { relationshipId: 'r-Jan' },
    ]);
  });

  it('a failed accept gives way to the error view; its retry loads the list again', async () => {
    let accepted = false;
    scriptBackend(calls.invoke, {
      therapistGetPendingRelationships: () => ({ requests: accepted ? [] : [request('Jan')] }),
      therapistAcceptRelationship: () => {
        throw new FunctionError('Nie znaleziono tej prośby o połączenie.', 'NOT_FOUND', {
          requestId: 'req-7',
        });
      },
    });
    renderAt('/prosby', <RequestsScreen />);
    await userEvent.click(await screen.findByRole('button', { name: 'Akceptuj' }));
    expect(await screen.findByText('Nie znaleziono tej prośby o połączenie.')).toBeInTheDocument();
    expect(screen.getByText('req-7')).toBeInTheDocument();
    accepted = true;
    await userEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(await screen.findByRole('heading', { name: 'Brak nowych próśb' })).toBeInTheDocument();
  });
});
