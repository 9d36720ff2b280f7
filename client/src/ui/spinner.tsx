import { cn } from './cn.js';

export interface SpinnerProps {
  /** Diameter in pixels; 20 by default. */
  size?: number;
  /** Spoken by screen readers; omit when the surrounding control already says what is happening. */
  label?: string;
  className?: string;
}

/** A small spinning ring in the current text colour. */
export function Spinner({ size = 20, label, className }: SpinnerProps) {
  return (
    <span
      role={label ? 'status' : undefined}
      aria-label={label}
      aria-hidden={label ? undefined : true}
      className={cn(
        // With reduced motion the global rule would replay the spin every frame (a flicker).
        'inline-block shrink-0 animate-spin rounded-full border-2 border-current border-r-transparent motion-reduce:animate-none',
        className,
      )}
      style={{ width: size, height: size }}
    />
  );
}
