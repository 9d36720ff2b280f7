/*
 * Builds labelled form controls that share one frame: label row on top, the control in the middle,
 * then a hint or an error line. Each exported field settles on one id and hands it to the frame,
 * to the control and to the helper that picks the description link, so the label, the control and
 * the message below refer to each other. An error replaces the hint both on screen and in that
 * link. Refs and leftover props go to the native element, while `className` goes to the outer
 * wrapper.
 */
import {
  forwardRef,
  useId,
  type InputHTMLAttributes,
  type ReactNode,
  type SelectHTMLAttributes,
  type TextareaHTMLAttributes,
} from 'react';
import { cn } from './cn.js';

/**
 * Sets a border width but no border colour: each control adds `border-danger` or `border-line`
 * itself, depending on `error`.
 */
const controlClass =
  'block w-full min-h-11 rounded-control border bg-card px-3 py-2 text-base text-ink placeholder:text-ink-2 ' +
  'focus-visible:outline-2 focus-visible:outline-offset-1 focus-visible:outline-accent disabled:bg-page disabled:text-ink-3';

interface FieldFrameProps {
  id: string;
  label: ReactNode;
  /** Shown right of the label (e.g. a "forgot password" link). */
  labelAside?: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  children: ReactNode;
  className?: string;
}

/**
 * The control comes in as `children` and must carry the same `id`, or a click on the label won't
 * focus it. The `-hint` and `-error` suffixes have to match those in `describedBy`.
 */
function FieldFrame({ id, label, labelAside, hint, error, children, className }: FieldFrameProps) {
  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <div className="flex items-baseline justify-between gap-3">
        <label htmlFor={id} className="text-sm font-medium text-ink">
          {label}
        </label>
        {labelAside}
      </div>
      {children}
      {hint && !error ? (
        <p id={`${id}-hint`} className="text-xs text-ink-2">
          {hint}
        </p>
      ) : null}
      {error ? (
        <p id={`${id}-error`} className="text-sm text-danger">
          {error}
        </p>
      ) : null}
    </div>
  );
}

/**
 * Follows the frame's precedence: with id `email` and both messages set, the result is
 * `email-error`, because the hint paragraph is not rendered then and a link to `email-hint` would
 * point at nothing. With neither message it returns undefined, and React leaves the attribute out.
 */
function describedBy(id: string, hint: ReactNode, error: ReactNode): string | undefined {
  if (error) return `${id}-error`;
  if (hint) return `${id}-hint`;
  return undefined;
}

/**
 * The native `size` attribute is taken out of the type, so typed callers cannot set the input's
 * width in characters.
 */
export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'size'> {
  label: ReactNode;
  labelAside?: ReactNode;
  hint?: ReactNode;
  /** A message under the field; marks the field invalid. */
  error?: ReactNode;
  /** Class of the outer wrapper. */
  className?: string;
}

/** A labelled text input with optional hint and error line. */
export const TextField = forwardRef<HTMLInputElement, TextFieldProps>(function TextField(
  { label, labelAside, hint, error, className, id, ...rest },
  ref,
) {
  // Hooks must run on every render, so the id is generated even when the caller's own `id` wins.
  const autoId = useId();
  const fieldId = id ?? autoId;
  return (
    <FieldFrame
      id={fieldId}
      label={label}
      labelAside={labelAside}
      hint={hint}
      error={error}
      className={className}
    >
      <input
        ref={ref}
        id={fieldId}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(fieldId, hint, error)}
        className={cn(controlClass, error ? 'border-danger' : 'border-line')}
        {...rest}
      />
    </FieldFrame>
  );
});

/** A TextField whose characters are hidden. */
export const PasswordField = forwardRef<HTMLInputElement, Omit<TextFieldProps, 'type'>>(
  function PasswordField(props, ref) {
    // Props are spread last, so a caller can replace `autoComplete`, for instance with
    // `new-password`; `type` is omitted from the props type to keep it fixed.
    return <TextField ref={ref} type="password" autoComplete="current-password" {...props} />;
  },
);

export interface TextAreaFieldProps extends TextareaHTMLAttributes<HTMLTextAreaElement> {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string;
}

/** A labelled multi-line text input. */
export const TextAreaField = forwardRef<HTMLTextAreaElement, TextAreaFieldProps>(
  function TextAreaField({ label, hint, error, className, id, rows = 4, ...rest }, ref) {
    const autoId = useId();
    const fieldId = id ?? autoId;
    return (
      <FieldFrame id={fieldId} label={label} hint={hint} error={error} className={className}>
        <textarea
          ref={ref}
          id={fieldId}
          rows={rows}
          aria-invalid={error ? true : undefined}
          aria-describedby={describedBy(fieldId, hint, error)}
          className={cn(controlClass, 'resize-y', error ? 'border-danger' : 'border-line')}
          {...rest}
        />
      </FieldFrame>
    );
  },
);

export interface SelectFieldProps extends SelectHTMLAttributes<HTMLSelectElement> {
  label: ReactNode;
  hint?: ReactNode;
  error?: ReactNode;
  className?: string;
  /**
   * `value` doubles as the React key, so it must be unique within the list.
   */
  options: ReadonlyArray<{ value: string; label: string }>;
}

/** A labelled native choice list (the phone's own picker on mobile). */
export const SelectField = forwardRef<HTMLSelectElement, SelectFieldProps>(function SelectField(
  { label, hint, error, className, id, options, ...rest },
  ref,
) {
  const autoId = useId();
  const fieldId = id ?? autoId;
  return (
    <FieldFrame id={fieldId} label={label} hint={hint} error={error} className={className}>
      <select
        ref={ref}
        id={fieldId}
        aria-invalid={error ? true : undefined}
        aria-describedby={describedBy(fieldId, hint, error)}
        className={cn(controlClass, error ? 'border-danger' : 'border-line')}
        {...rest}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </FieldFrame>
  );
});
