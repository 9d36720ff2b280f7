// A choice control for phones: a full-width button that opens the options in a bottom drawer.
import { Check, ChevronDown } from 'lucide-react';
import { useId, useState } from 'react';
import { BottomDrawer } from '../ui/bottom_drawer.js';
import { cn } from '../ui/cn.js';

/**
 * `value` must be unique within one list, since it is both the React key of the row and what the
 * current choice is matched on. With a duplicate, two rows would be marked as selected while the
 * button showed the first one's label.
 */
export interface PickerOption {
  value: string;
  label: string;
}

/**
 * The caller owns `value`: the picker keeps no copy, so a choice shows up only once the caller
 * passes the new value back. `title` does two jobs, naming the drawer and, when `ariaLabel` is
 * absent, the button too.
 */
export interface OptionPickerProps {
  value: string;
  onChange: (value: string) => void;
  options: readonly PickerOption[];
  placeholder?: string;
  title?: string;
  ariaLabel?: string;
  id?: string;
  className?: string;
}

export function OptionPicker({
  value,
  onChange,
  options,
  placeholder = 'Wybierz...',
  title = 'Wybierz opcję',
  ariaLabel,
  id,
  className,
}: OptionPickerProps) {
  // The only state held here. The button sets it to true, a choice sets it to false, and the
  // drawer writes it through `onOpenChange`.
  const [open, setOpen] = useState(false);
  // Generated per instance, so several pickers on one page do not point their descriptions at the
  // same element.
  const valueId = useId();
  // Undefined when no option has this value, for instance a stored `Asia/Tokyo` against a list of
  // Warsaw and London. The button then shows the placeholder in the paler colour and no row is
  // marked, but the value itself is left as it is.
  const selected = options.find((o) => o.value === value);
  return (
    <>
      <button
        type="button"
        id={id}
        aria-label={ariaLabel ?? title}
        aria-haspopup="dialog"
        aria-expanded={open}
        // The name is the field's label; the current choice is read as its description.
        aria-describedby={valueId}
        onClick={() => setOpen(true)}
        className={cn(
          'flex min-h-11 w-full items-center justify-between gap-2 rounded-control border border-line bg-card px-3 py-2 text-left text-base',
          'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent',
          className,
        )}
      >
        <span id={valueId} className={cn('truncate', selected ? 'text-ink' : 'text-ink-2')}>
          {selected ? selected.label : placeholder}
        </span>
        <ChevronDown aria-hidden="true" className="size-4 shrink-0 text-ink-2" />
      </button>
      <BottomDrawer open={open} onOpenChange={setOpen} title={title}>
        <ul className="flex max-h-[50dvh] flex-col gap-1 overflow-y-auto">
          {options.map((option) => {
            const isSelected = option.value === value;
            return (
              <li key={option.value}>
                <button
                  type="button"
                  aria-current={isSelected ? 'true' : undefined}
                  onClick={() => {
                    // Runs on a tap on the current option as well, so `onChange` may receive the
                    // value it already has. The drawer closes straight after the call, without
                    // waiting for any work the caller starts.
                    onChange(option.value);
                    setOpen(false);
                  }}
                  className={cn(
                    'flex min-h-11 w-full items-center justify-between gap-3 rounded-control px-3 py-2 text-left text-base',
                    // Inside the scrolling list an outer ring would be clipped at the sides.
                    'focus-visible:outline-2 focus-visible:-outline-offset-2! focus-visible:outline-accent',
                    isSelected
                      ? 'bg-accent-soft font-semibold text-accent-dark'
                      : 'text-ink hover:bg-page',
                  )}
                >
                  <span>{option.label}</span>
                  {isSelected ? <Check aria-hidden="true" className="size-4 shrink-0" /> : null}
                </button>
              </li>
            );
          })}
        </ul>
      </BottomDrawer>
    </>
  );
}
