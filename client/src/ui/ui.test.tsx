/*
 * Checks the design primitives as a user or a screen reader meets them: elements are mostly found
 * by role and accessible name, then clicked or typed at. Controlled components are tested either
 * with a small stateful harness, when the new value must flow back in, or with mocks and fixed
 * props, when only the callbacks matter. The second group drives a dialog from a screen's own
 * state and follows the focus after it closes.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Button } from './button.js';
import { CodeInput } from './code_input.js';
import { ConfirmDialog, Dialog } from './dialog.js';
import { TextField } from './field.js';
import { Switch } from './switch.js';
import { toast, ToastArea } from './toast.js';

describe('ui primitives', () => {
  it('a loading button is disabled and says it is busy', () => {
    const onClick = vi.fn();
    render(
      <Button loading onClick={onClick}>
        Zapisz
      </Button>,
    );
    const button = screen.getByRole('button', { name: 'Zapisz' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // An HTML button without a type submits its form, so the default is pinned here.
    expect(button).toHaveAttribute('type', 'button');
  });

  it('a busy button trades its label and icon for a spinner but keeps its name', () => {
    const { rerender } = render(
      <Button busy icon={<svg data-testid="icon" />}>
        Odrzuć
      </Button>,
    );
    // The same element is kept for the assertions after `rerender`, so these also show that React
    // updates the button in place and does not replace it.
    const button = screen.getByRole('button', { name: 'Odrzuć' });
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The visible text is gone while the lookup by name above still succeeded, so the name has to
    // come from an attribute; the later check that `aria-label` disappears covers the way back.
    expect(button).not.toHaveTextContent('Odrzuć');
    expect(screen.queryByTestId('icon')).toBeNull();

    rerender(
      <Button busy={false} icon={<svg data-testid="icon" />}>
        Odrzuć
      </Button>,
    );
    expect(button).toBeEnabled();
    expect(button).not.toHaveAttribute('aria-busy');
    expect(button).not.toHaveAttribute('aria-label');
    expect(button).toHaveTextContent('Odrzuć');
    expect(screen.getByTestId('icon')).toBeInTheDocument();
  });

  it('a field is named by its label and linked to its error', () => {
    render(<TextField label="E-mail" error="Zły adres" />);
    const input = screen.getByRole('textbox', { name: 'E-mail' });
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The description is resolved through `aria-describedby`, so this fails if the id on the input
    // and the id on the error paragraph drift apart.
    expect(input).toHaveAccessibleDescription('Zły adres');
  });

  it('a switch is named by its label and toggles', async () => {
    // The switch shows only the `checked` value it is given; without state feeding the change
    // back, the click would leave `aria-checked` at false.
    function Harness() {
      const [on, setOn] = useState(false);
      return (
        <Switch
          label="Zachowuj wypowiedzi"
          description="Opis"
          checked={on}
          onCheckedChange={setOn}
        />
      );
    }
    render(<Harness />);
    const control = screen.getByRole('switch', { name: 'Zachowuj wypowiedzi' });
    expect(control).toHaveAttribute('aria-checked', 'false');
    await userEvent.click(control);
    expect(control).toHaveAttribute('aria-checked', 'true');
  });

  it('a busy confirmation cannot be dismissed; otherwise Escape and Anuluj close it', async () => {
    const onOpenChange = vi.fn();
    const onConfirm = vi.fn();
    const { rerender } = render(
      <ConfirmDialog
        open
        onOpenChange={onOpenChange}
        title="Usunąć?"
        confirmLabel="Usuń"
        danger
        busy
        onConfirm={onConfirm}
      />,
    );
    expect(screen.getByRole('dialog', { name: 'Usunąć?' })).toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    // Must be checked before the rerender below, as the same mock is expected to be called there.
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Anuluj' })).toBeDisabled();

    rerender(
      <ConfirmDialog
        open
        onOpenChange={onOpenChange}
        title="Usunąć?"
        confirmLabel="Usuń"
        danger
        onConfirm={onConfirm}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Usuń' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    // `open` stays true in these props, so the dialog is still mounted after confirming and Escape
    // has something to close.
    await userEvent.keyboard('{Escape}');
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });

  it('a dialog opens on its close button, and a text without controls can take the focus next', async () => {
    render(
      <Dialog open onOpenChange={() => {}} title="Wpis z 3 marca">
        <p>{'Długi tekst wpisu. '.repeat(200)}</p>
      </Dialog>,
    );
    expect(screen.getByRole('button', { name: 'Zamknij' })).toHaveFocus();
    await userEvent.tab();
    // The paragraph cannot take focus itself; the element around it does, which lets keyboard
    // users scroll a long text.
    expect(screen.getByText(/Długi tekst wpisu/).parentElement).toHaveFocus();
  });

  it('the code entry takes digits only, at most six', async () => {
    function Harness() {
      const [code, setCode] = useState('');
      return (
        <>
          <CodeInput label="Kod" value={code} onChange={setCode} autoFocus />
          <output data-testid="code">{code}</output>
        </>
      );
    }
    render(<Harness />);
    // Letters `a` and `b` are dropped, leaving 1234567, and the seventh digit is cut off, which
    // gives 123456. Typing goes to the focused element, so the test also relies on `autoFocus`.
    await userEvent.keyboard('1a2b34567');
    expect(screen.getByTestId('code').textContent).toBe('123456');
  });

  it('toast() shows a notice in the toast area', async () => {
    render(<ToastArea />);
    // The store is changed from outside React, so `act` makes sure the resulting render is flushed
    // before the assertions. The notice stays in the module's list until dismissed, so later tests
    // in this file share it.
    act(() => toast({ title: 'Kod wysłany', description: 'Sprawdź swoją skrzynkę e-mail.' }));
    expect(await screen.findByText('Kod wysłany')).toBeInTheDocument();
    expect(screen.getByText('Sprawdź swoją skrzynkę e-mail.')).toBeInTheDocument();
  });
});

describe('dialogs opened from screen state', () => {
  function Screen() {
    const [open, setOpen] = useState(false);
    return (
      <>
        <Button onClick={() => setOpen(true)}>Usuń konto</Button>
        <ConfirmDialog
          open={open}
          onOpenChange={setOpen}
          title="Usunąć konto?"
          confirmLabel="Usuń"
          onConfirm={() => setOpen(false)}
        />
      </>
    );
  }

  // Each row pairs a name for the test title with a way of closing. The confirming row closes
  // through `onConfirm`, which sets the state itself, and the other two go through `onOpenChange`.
  it.each([
    ['Escape', async (user: ReturnType<typeof userEvent.setup>) => user.keyboard('{Escape}')],
    [
      'Anuluj',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Anuluj' })),
    ],
    [
      'confirming',
      async (user: ReturnType<typeof userEvent.setup>) =>
        user.click(screen.getByRole('button', { name: 'Usuń' })),
    ],
  ])('give focus back to the control that opened them after %s', async (_how, close) => {
    const user = userEvent.setup();
    render(<Screen />);
    const opener = screen.getByRole('button', { name: 'Usuń konto' });
    await user.click(opener);
    expect(await screen.findByRole('dialog', { name: 'Usunąć konto?' })).toBeInTheDocument();
    await close(user);
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Focus would otherwise fall to the page body and a keyboard user would lose their place.
    expect(opener).toHaveFocus();
  });
});
