import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn(), logout: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));
vi.mock('../frame/session.js', () => ({ useAuth: () => ({ logout: calls.logout }) }));

const { AccountDeletionControl, accountDeletionTexts } = await import('./account_deletion.js');

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  calls.invoke.mockReset();
  calls.logout.mockReset();
});

async function openDialog() {
  await userEvent.click(screen.getByRole('button', { name: 'Usuń konto' }));
  return screen.getByRole('dialog', { name: 'Usunąć konto?' });
}

describe('account deletion control', () => {
  it.each([
    ['no variant', undefined, accountDeletionTexts.patient],
    ['the therapist variant', 'therapist' as const, accountDeletionTexts.therapist],
  ])('with %s names its consequences', async (_, variant, text) => {
    render(<AccountDeletionControl variant={variant} />);
    const dialog = await openDialog();
    expect(within(dialog).getByText(text)).toBeInTheDocument();
    expect(text).toMatch(/^Ta operacja jest nieodwracalna\./);
  });

  it('"Anuluj" closes the dialog without deleting anything', async () => {
    render(<AccountDeletionControl />);
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(calls.invoke).not.toHaveBeenCalled();
  });

  it.each([
    ['"Anuluj"', () => userEvent.click(screen.getByRole('button', { name: 'Anuluj' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('closing by %s puts the focus back on "Usuń konto"', async (_, close) => {
    render(<AccountDeletionControl />);
    await openDialog();
    await close();
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Usuń konto' })).toHaveFocus());
  });

  it('deletes, keeps the dialog locked while waiting, then signs out', async () => {
    const answer = deferred<unknown>();
    calls.invoke.mockReturnValue(answer.promise);
    render(<AccountDeletionControl />);
    const dialog = await openDialog();
    const confirmButton = within(dialog).getByRole('button', { name: 'Tak, usuń konto' });
    // Two presses before the disabled button is drawn still delete once.
    act(() => {
      confirmButton.click();
      confirmButton.click();
    });
    expect(calls.invoke.mock.calls).toEqual([['accountDeleteSelf']]);
    expect(within(dialog).getByRole('button', { name: 'Anuluj' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Tak, usuń konto' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(calls.logout).not.toHaveBeenCalled();

    answer.resolve({ deleted: true });
    await waitFor(() => expect(calls.logout).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('shows a failure, stays signed in, and clears the message when trying again', async () => {
    const second = deferred<unknown>();
    calls.invoke
      .mockRejectedValueOnce(
        new FunctionError('Usuwanie konta nie powiodło się.', 'INTERNAL_ERROR'),
      )
      .mockReturnValueOnce(second.promise);
    render(<AccountDeletionControl />);
    const dialog = await openDialog();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Tak, usuń konto' }));
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Usuwanie konta nie powiodło się.',
    );
    expect(calls.logout).not.toHaveBeenCalled();

    await userEvent.click(within(dialog).getByRole('button', { name: 'Tak, usuń konto' }));
    expect(within(dialog).queryByRole('alert')).not.toBeInTheDocument();
    second.resolve({ deleted: true });
    await waitFor(() => expect(calls.logout).toHaveBeenCalled());
  });
});
