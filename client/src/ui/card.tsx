import type { HTMLAttributes, ReactNode } from 'react';
import { cn } from './cn.js';

export interface CardProps extends HTMLAttributes<HTMLDivElement> {
  /** Inner padding; `md` (20 px) by default, `none` for edge-to-edge content. */
  padding?: 'none' | 'sm' | 'md' | 'lg';
}

const paddings = { none: '', sm: 'p-3', md: 'p-5', lg: 'p-6 sm:p-8' } as const;

/** A white surface with the hairline border and soft shadow. */
export function Card({ padding = 'md', className, ...rest }: CardProps) {
  return (
    <div
      className={cn(
        'rounded-card border border-line bg-card shadow-sm shadow-ink/5',
        paddings[padding],
        className,
      )}
      {...rest}
    />
  );
}

/** A card heading line with an optional action on the right. */
export function CardHeader({
  title,
  action,
  className,
}: {
  title: ReactNode;
  action?: ReactNode;
  className?: string;
}) {
  return (
    <div className={cn('mb-3 flex items-center justify-between gap-3', className)}>
      <h2 className="text-lg font-semibold text-ink">{title}</h2>
      {action}
    </div>
  );
}
