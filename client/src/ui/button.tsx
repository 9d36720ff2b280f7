import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';
import { Link, type LinkProps } from 'react-router';
import { cn } from './cn.js';
import { Spinner } from './spinner.js';

export type ButtonVariant = 'primary' | 'secondary' | 'ghost' | 'danger' | 'link';
export type ButtonSize = 'md' | 'sm';

const variants: Record<ButtonVariant, string> = {
  // White text needs the darker green to reach AA contrast; the lighter accent stays for fills.
  primary: 'bg-accent-dark text-white hover:brightness-90 disabled:bg-accent/60',
  secondary: 'bg-card text-ink border border-line hover:bg-page disabled:text-ink-3',
  ghost: 'bg-transparent text-ink-2 hover:bg-ink/5 hover:text-ink disabled:text-ink-3',
  danger: 'bg-danger text-white hover:bg-danger/90 disabled:bg-danger/60',
  link: 'bg-transparent text-accent-dark hover:underline disabled:text-ink-3',
};

const sizes: Record<ButtonSize, string> = {
  md: 'min-h-11 px-4 text-base',
  sm: 'min-h-11 px-3 text-sm',
};

/** The class list of a button; for the rare control that must look like one but is not a <button>. */
export function buttonClass(
  variant: ButtonVariant = 'primary',
  size: ButtonSize = 'md',
  full = false,
) {
  return cn(
    // No transition on the outline: the focus ring must appear at once, not fade in.
    'inline-flex select-none items-center justify-center gap-2 rounded-control font-medium transition-[color,background-color,border-color,filter]',
    'disabled:cursor-not-allowed focus-visible:outline-2 focus-visible:outline-offset-2 focus-visible:outline-accent',
    variants[variant],
    sizes[size],
    full && 'w-full',
  );
}

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  /** Shows a spinner in place of `icon` and disables the button. */
  loading?: boolean;
  /**
   * Shows a spinner in place of the label and disables the button; the label (a string child)
   * stays its accessible name, so a row of such buttons still says which one is working.
   */
  busy?: boolean;
  /** An icon drawn before the label (hidden from screen readers). */
  icon?: ReactNode;
  /** Stretch to the width of the container. */
  full?: boolean;
}

/** The one button: primary / secondary / ghost / danger / link (text-styled), at least 44 px tall, `type="button"` unless told. */
export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  {
    variant = 'primary',
    size = 'md',
    loading = false,
    busy = false,
    icon,
    full,
    className,
    disabled,
    children,
    type,
    'aria-label': ariaLabel,
    ...rest
  },
  ref,
) {
  return (
    <button
      ref={ref}
      type={type ?? 'button'}
      disabled={disabled || loading || busy}
      aria-busy={loading || busy || undefined}
      aria-label={busy && typeof children === 'string' ? children : ariaLabel}
      className={cn(buttonClass(variant, size, full), className)}
      {...rest}
    >
      {busy ? (
        <Spinner size={18} />
      ) : (
        <>
          {loading ? <Spinner size={18} /> : icon ? <span aria-hidden="true">{icon}</span> : null}
          {children}
        </>
      )}
    </button>
  );
});

export interface ButtonLinkProps extends LinkProps {
  variant?: ButtonVariant;
  size?: ButtonSize;
  full?: boolean;
  icon?: ReactNode;
}

/** An in-app link drawn as a button. */
export function ButtonLink({
  variant = 'primary',
  size = 'md',
  full,
  icon,
  className,
  children,
  ...rest
}: ButtonLinkProps) {
  return (
    <Link className={cn(buttonClass(variant, size, full), className)} {...rest}>
      {icon ? <span aria-hidden="true">{icon}</span> : null}
      {children}
    </Link>
  );
}

/**
 * Inline text link in the accent colour (in-app). An invisible box around it makes the touch
 * target about 44 px tall without changing the line it sits in.
 */
export function TextLink({ className, ...rest }: LinkProps) {
  return (
    <Link
      className={cn(
        'relative rounded-sm font-medium text-accent-dark underline-offset-2 hover:underline',
        "after:absolute after:-inset-x-1 after:-inset-y-3 after:content-['']",
        className,
      )}
      {...rest}
    />
  );
}
