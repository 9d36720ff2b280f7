import type { PrivacySettings } from '@ostrevo/contract';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';

const calls = vi.hoisted(() => ({ invoke: vi.fn() }));

vi.mock('../frame/functions.js', async (original) => ({
  ...(await original<typeof import('../frame/functions.js')>()),
  invokeFunction: calls.invoke,
}));

const { PrivacySettingsBlock, keepingOnNotice } = await import('./privacy.js');

/** A backend holding `settings`; `refuse` makes the next update fail with that message. */
function backend(
  initial: Omit<PrivacySettings, 'shareNotFittingExamples'> & Partial<PrivacySettings>,
) {
  let held: PrivacySettings = { shareNotFittingExamples: false, ...initial };
  const state = {
    refuse: null as string | null,
    failReads: false,
    gate: null as Promise<void> | null,
  };
  calls.invoke.mockImplementation(async (name: string, params?: Partial<PrivacySettings>) => {
    if (name === 'patientGetPrivacySettings') {
      if (state.failReads)
        throw new FunctionError('Nie udało się odczytać ustawień.', 'INTERNAL_ERROR');
      return { ...held };
    }
    if (name === 'patientUpdatePrivacySettings') {
      if (state.gate) await state.gate;
      if (state.refuse) throw new FunctionError(state.refuse, 'VALIDATION_ERROR');
      const { confirmDisableStorage: _, ...changes } = params as Record<string, boolean>;
      held = { ...held, ...changes };
      if (!held.storeTranscripts) held.shareTranscriptsWithTherapist = false;
      return { ...held };
    }
    throw new Error(`unexpected ${name}`);
  });
  return state;
}

const updates = () =>
  calls.invoke.mock.calls
    .filter(([name]) => name === 'patientUpdatePrivacySettings')
    .map(([, p]) => p);

const keepSwitch = () => screen.findByRole('switch', { name: 'Zachowuj moje wypowiedzi' });
const shareSwitch = () =>
  screen.findByRole('switch', { name: 'Udostępniaj wypowiedzi terapeucie' });

beforeEach(() => {
  calls.invoke.mockReset();
});

describe('journal privacy block', () => {
  it('shows the backend settings; sharing cannot be turned on while nothing is kept', async () => {
    backend({ storeTranscripts: false, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    expect(await keepSwitch()).not.toBeChecked();
    expect(screen.getByText('Kontroluj, co dzieje się z Twoimi wypowiedziami')).toBeInTheDocument();
    const share = await shareSwitch();
    expect(share).toBeDisabled();
    await userEvent.click(share);
    expect(updates()).toEqual([]);
    expect(share).not.toBeChecked();
    // Even with nothing shared, the patient is told the therapist sees the crisis marker.
    expect(screen.getByTestId('crisis-marker-note')).toHaveTextContent(
      /terapeuta zobaczy .*„Sygnał do uwagi”\. Widzi je także wtedy, gdy nie udostępniasz mu wypowiedzi/,
    );
  });

  it('turning keeping off sends nothing until confirmed; "Anuluj" leaves it on', async () => {
    backend({ storeTranscripts: true, shareTranscriptsWithTherapist: true });
    render(<PrivacySettingsBlock />);
    await userEvent.click(await keepSwitch());
    const dialog = screen.getByRole('dialog', { name: 'Usunąć treść wszystkich wypowiedzi?' });
    expect(
      within(dialog).getByText(/Zachowamy jedynie wyniki analiz i trendy\./),
    ).toBeInTheDocument();
    expect(updates()).toEqual([]);
    await userEvent.click(within(dialog).getByRole('button', { name: 'Anuluj' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(await keepSwitch()).toBeChecked();
    expect(updates()).toEqual([]);
  });

  it('confirming deletes and turns keeping off, which also turns sharing off and locks it', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: true });
    let open = () => {};
    state.gate = new Promise<void>((r) => (open = r));
    render(<PrivacySettingsBlock />);
    await userEvent.click(await keepSwitch());
    const dialog = screen.getByRole('dialog');
    await userEvent.click(within(dialog).getByRole('button', { name: 'Usuń treści i wyłącz' }));
    expect(updates()).toEqual([{ storeTranscripts: false, confirmDisableStorage: true }]);
    // While the deletion runs the dialog cannot be left.
    expect(within(dialog).getByRole('button', { name: 'Anuluj' })).toBeDisabled();
    expect(within(dialog).getByRole('button', { name: 'Usuń treści i wyłącz' })).toBeDisabled();
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeInTheDocument();

    open();
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(await keepSwitch()).not.toBeChecked();
    expect(await shareSwitch()).not.toBeChecked();
    expect(await shareSwitch()).toBeDisabled();
  });

  it.each([
    ['"Anuluj"', 'Anuluj'],
    ['confirming', 'Usuń treści i wyłącz'],
  ])('after %s the focus is back on the keeping switch', async (_, button) => {
    backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    await userEvent.click(await keepSwitch());
    await userEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: button }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    await waitFor(async () => expect(await keepSwitch()).toHaveFocus());
  });

  it('turning keeping on shows the notice until the next change', async () => {
    backend({ storeTranscripts: false, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    await userEvent.click(await keepSwitch());
    expect(await screen.findByText(keepingOnNotice)).toBeInTheDocument();
    expect(updates()).toEqual([{ storeTranscripts: true }]);
    expect(await keepSwitch()).toBeChecked();

    await userEvent.click(await shareSwitch());
    expect(updates()).toEqual([
      { storeTranscripts: true },
      { shareTranscriptsWithTherapist: true },
    ]);
    await waitFor(() => expect(screen.queryByText(keepingOnNotice)).not.toBeInTheDocument());
    expect(await shareSwitch()).toBeChecked();
  });

  it('the consent to export "Nie pasuje" examples starts off, and works while nothing is kept', async () => {
    backend({ storeTranscripts: false, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    const consent = await screen.findByRole('switch', {
      name: 'Pozwalam wykorzystać wpisy oznaczone „Nie pasuje” do ulepszania analizy',
    });
    expect(consent).not.toBeChecked();
    await userEvent.click(consent);
    expect(updates()).toEqual([{ shareNotFittingExamples: true }]);
    await waitFor(() => expect(consent).toBeChecked());
  });

  it('a failed share change re-reads the backend and shows why it failed', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    state.refuse = 'Nie udało się zapisać ustawień.';
    render(<PrivacySettingsBlock />);
    await userEvent.click(await shareSwitch());
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się zapisać ustawień.');
    expect(await shareSwitch()).not.toBeChecked();
    expect(calls.invoke.mock.calls.filter(([n]) => n === 'patientGetPrivacySettings')).toHaveLength(
      2,
    );
  });

  it('a failed confirmation keeps the dialog open with the message, in the block too', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    state.refuse = 'Usuwanie treści nie powiodło się.';
    render(<PrivacySettingsBlock />);
    await userEvent.click(await keepSwitch());
    await userEvent.click(screen.getByRole('button', { name: 'Usuń treści i wyłącz' }));
    const dialog = screen.getByRole('dialog');
    expect(await within(dialog).findByRole('alert')).toHaveTextContent(
      'Usuwanie treści nie powiodło się.',
    );
    expect(screen.getAllByText('Usuwanie treści nie powiodło się.')).toHaveLength(2);
    expect(within(dialog).getByRole('button', { name: 'Anuluj' })).toBeEnabled();
  });

  it('when the re-read after a failed change fails too, its failure is shown instead', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    const share = await shareSwitch();
    state.refuse = 'Nie udało się zapisać ustawień.';
    state.failReads = true;
    await userEvent.click(share);
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się odczytać ustawień.');
    // The switches stay, showing the last settings the backend reported.
    expect(await shareSwitch()).not.toBeChecked();
  });

  it('a change that never reached the server says so in Polish', async () => {
    backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    const share = await shareSwitch();
    const held = calls.invoke.getMockImplementation()!;
    calls.invoke.mockImplementation(async (name: string, params?: unknown) => {
      if (name === 'patientUpdatePrivacySettings') throw new TypeError('Failed to fetch');
      return held(name, params);
    });
    await userEvent.click(share);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent(
      'Nie udało się połączyć z serwerem. Sprawdź połączenie z internetem i spróbuj ponownie.',
    );
    expect(alert).not.toHaveTextContent('Failed to fetch');
  });

  it('a failed re-read keeps the card on screen and the focus on the switch', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    render(<PrivacySettingsBlock />);
    const share = await shareSwitch();
    state.refuse = 'Nie udało się zapisać ustawień.';
    // The re-read takes its time, as over a real network, and then fails.
    let failRead = () => {};
    const held = calls.invoke.getMockImplementation()!;
    calls.invoke.mockImplementation(async (name: string, params?: unknown) => {
      if (name !== 'patientGetPrivacySettings') return held(name, params);
      await new Promise<void>((resolve) => (failRead = resolve));
      throw new FunctionError('Nie udało się odczytać ustawień.', 'INTERNAL_ERROR');
    });
    share.focus();
    await userEvent.keyboard(' ');
    await waitFor(() => expect(calls.invoke).toHaveBeenLastCalledWith('patientGetPrivacySettings'));
    // While the re-read runs, the card stays as it was: no spinner in its place.
    expect(screen.queryByText('Ładowanie')).not.toBeInTheDocument();
    expect(share).toBeInTheDocument();
    failRead();
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się odczytać ustawień.');
    expect(share).toBeInTheDocument();
    await waitFor(() => expect(share).toHaveFocus());
  });

  it('a failed first load shows only the message', async () => {
    const state = backend({ storeTranscripts: true, shareTranscriptsWithTherapist: false });
    state.failReads = true;
    render(<PrivacySettingsBlock />);
    expect(await screen.findByRole('alert')).toHaveTextContent('Nie udało się odczytać ustawień.');
    expect(screen.getByText('Prywatność dziennika')).toBeInTheDocument();
    expect(screen.queryByRole('switch')).not.toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});
