/*
 * Checks the picker through its rendered roles and names in three situations: closed with a value
 * that matches nothing, a choice made, and a dismissal. Each test renders its own picker over the
 * shared two-entry list. The `value` prop stays fixed in these renders, so after a choice the
 * tests look at the value reported to `onChange` and at the drawer being gone, not at a new label
 * on the button.
 */
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { OptionPicker } from './option_picker.js';

const options = [
  { value: 'Europe/Warsaw', label: 'Warszawa' },
  { value: 'Europe/London', label: 'Londyn' },
];

describe('option picker', () => {
  it('shows the placeholder when no option matches and is named by its title', () => {
    // `Asia/Tokyo` equals neither entry's value, so the lookup finds nothing and the placeholder
    // is the button's text. Its name comes from the default title, as no `title` or `ariaLabel` is
    // passed.
    render(<OptionPicker value="Asia/Tokyo" onChange={() => {}} options={options} />);
    const button = screen.getByRole('button', { name: 'Wybierz opcję' });
    expect(button).toHaveTextContent('Wybierz...');
    expect(button).toHaveAttribute('aria-haspopup', 'dialog');
    expect(button).toHaveAttribute('aria-expanded', 'false');
  });

  it('marks the selected option, reports a choice and closes', async () => {
    const onChange = vi.fn();
    render(
      <OptionPicker
        value="Europe/Warsaw"
        onChange={onChange}
        options={options}
        title="Strefa czasowa"
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Strefa czasowa' }));
    const drawer = screen.getByRole('dialog', { name: 'Strefa czasowa' });
    expect(within(drawer).getByRole('button', { name: 'Warszawa' })).toHaveAttribute(
      'aria-current',
      'true',
    );
    await userEvent.click(within(drawer).getByRole('button', { name: 'Londyn' }));
    expect(onChange).toHaveBeenCalledWith('Europe/London');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('changes nothing when dismissed', async () => {
    const onChange = vi.fn();
    // `ariaLabel` names the trigger alone; the drawer would still carry the default title, which
    // is why the dialog is looked up here without a name.
    render(<OptionPicker value="" onChange={onChange} options={options} ariaLabel="Miasto" />);
    await userEvent.click(screen.getByRole('button', { name: 'Miasto' }));
    // The rest of the page is hidden from assistive technology while the drawer is open.
    expect(screen.getByRole('button', { name: 'Miasto', hidden: true })).toHaveAttribute(
      'aria-expanded',
      'true',
    );
    await userEvent.keyboard('{Escape}');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Escape only changes the open state, a separate path from the option buttons that report a
    // value.
    expect(onChange).not.toHaveBeenCalled();
  });
});
