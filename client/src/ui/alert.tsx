/*
 * Draws a bordered message box whose colours, icon and ARIA role all follow from one variant. The
 * variant is looked up in two tables with the same keys, and the caller's classes are merged in
 * last.
 */
import { AlertTriangle, CheckCircle2, Info, XCircle } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from './cn.js';

export type AlertVariant = 'error' | 'warning' | 'info' | 'success';

/**
 * The `Record` type turns a variant without classes into a compile error.
 */
const styles: Record<AlertVariant, string> = {
  error: 'border-danger/30 bg-danger-soft text-danger',
  warning: 'border-amber/30 bg-amber-soft text-ink',
  info: 'border-info/30 bg-info-soft text-ink',
  success: 'border-accent/30 bg-accent-soft text-ink',
};

const icons = { error: XCircle, warning: AlertTriangle, info: Info, success: CheckCircle2 };

export interface AlertProps {
  variant?: AlertVariant;
  title?: ReactNode;
  children?: ReactNode;
  className?: string;
}

/** A boxed message; `error` is announced to screen readers as soon as it appears. */
export function Alert({ variant = 'info', title, children, className }: AlertProps) {
  // Capitalised because JSX reads a lowercase tag as an HTML element.
  const Icon = icons[variant];
  return (
    <div
      role={variant === 'error' ? 'alert' : 'status'}
      className={cn(
        'flex gap-3 rounded-control border px-3 py-3 text-sm',
        styles[variant],
        className,
      )}
    >
      <Icon aria-hidden="true" className="mt-0.5 size-4 shrink-0" />
      <div className="min-w-0 flex-1">
        {title ? <p className="font-semibold">{title}</p> : null}
        {children ? <div className={title ? 'mt-0.5' : undefined}>{children}</div> : null}
      </div>
    </div>
  );
}
