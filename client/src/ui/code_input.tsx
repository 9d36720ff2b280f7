import { OTPInput, REGEXP_ONLY_DIGITS } from 'input-otp';
import { cn } from './cn.js';

export interface CodeInputProps {
  value: string;
  onChange: (value: string) => void;
  /** Accessible name of the whole entry. */
  label: string;
  /** Number of boxes; 6 by default. */
  length?: number;
  autoFocus?: boolean;
  disabled?: boolean;
  /** Called once all boxes are filled. */
  onComplete?: (value: string) => void;
}

/** A one-time code entry: one box per digit, digits only, fills from the phone's received code. */
export function CodeInput({
  value,
  onChange,
  label,
  length = 6,
  autoFocus,
  disabled,
  onComplete,
}: CodeInputProps) {
  return (
    <OTPInput
      value={value}
      onChange={onChange}
      onComplete={onComplete}
      maxLength={length}
      pattern={REGEXP_ONLY_DIGITS}
      inputMode="numeric"
      autoComplete="one-time-code"
      autoFocus={autoFocus}
      disabled={disabled}
      aria-label={label}
      containerClassName="flex w-full justify-center has-[:disabled]:opacity-60"
      render={({ slots }) => (
        // The boxes shrink below 44 px only when six of them would not fit (a 320 px phone).
        <div className="flex w-full justify-center gap-2" role="group" aria-hidden="true">
          {slots.map((slot, i) => (
            <div
              key={i}
              className={cn(
                'relative flex h-13 max-w-11 min-w-0 flex-1 items-center justify-center rounded-control border bg-card text-xl font-semibold tabular-nums text-ink',
                slot.isActive ? 'border-accent outline-2 outline-accent' : 'border-line',
              )}
            >
              {slot.char}
              {slot.hasFakeCaret ? (
                <span className="pointer-events-none absolute inset-0 flex items-center justify-center">
                  <span className="h-6 w-px animate-pulse bg-ink motion-reduce:animate-none" />
                </span>
              ) : null}
            </div>
          ))}
        </div>
      )}
    />
  );
}
