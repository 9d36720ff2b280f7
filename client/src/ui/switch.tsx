import { Switch as RadixSwitch } from 'radix-ui';
import { useId, type ReactNode } from 'react';
import { cn } from './cn.js';

export interface SwitchProps {
  checked: boolean;
  onCheckedChange: (checked: boolean) => void;
  /** The switch's accessible name, shown beside it. */
  label: ReactNode;
  /** Smaller text under the label, linked as the description. */
  description?: ReactNode;
  disabled?: boolean;
  /** An accessible name other than the shown label (when the label reads as a heading). */
  ariaLabel?: string;
  className?: string;
}

/** An on/off switch with its label; the whole row is at least 44 px tall. */
export function Switch({
  checked,
  onCheckedChange,
  label,
  description,
  disabled,
  ariaLabel,
  className,
}: SwitchProps) {
  const id = useId();
  return (
    <div className={cn('flex min-h-11 items-start justify-between gap-4', className)}>
      <div className="min-w-0 pt-1">
        <label
          htmlFor={id}
          className={cn('text-base font-medium', disabled ? 'text-ink-2' : 'text-ink')}
        >
          {label}
        </label>
        {description ? (
          <div id={`${id}-desc`} className="mt-1 text-sm text-ink-2">
            {description}
          </div>
        ) : null}
      </div>
      <RadixSwitch.Root
        id={id}
        checked={checked}
        onCheckedChange={onCheckedChange}
        disabled={disabled}
        aria-label={ariaLabel}
        aria-describedby={description ? `${id}-desc` : undefined}
        className={cn(
          'relative mt-0.5 inline-flex h-7 w-12 shrink-0 items-center rounded-full transition-[background-color]',
          'before:absolute before:-inset-2 before:content-[""]',
          'data-[state=checked]:bg-accent data-[state=unchecked]:bg-ink-2 disabled:opacity-50',
        )}
      >
        <RadixSwitch.Thumb className="block size-5 translate-x-1 rounded-full bg-white shadow transition-transform data-[state=checked]:translate-x-6" />
      </RadixSwitch.Root>
    </div>
  );
}
