import type { ReactNode } from 'react';
import { cn } from '../ui/cn.js';
import { readableTextColor, type LabelStyle } from './panel_labels.js';

/** A small pill in a label's colours, its text darkened where the table's is too light. */
export function StatusLabel({
  style,
  icon,
  className,
}: {
  style: LabelStyle;
  icon?: ReactNode;
  className?: string;
}) {
  return (
    <span
      className={cn(
        'inline-flex items-center gap-1 rounded-full px-2.5 py-0.5 text-xs font-medium whitespace-nowrap',
        className,
      )}
      style={{
        color: readableTextColor(style.color, style.background),
        backgroundColor: style.background,
      }}
    >
      {icon ? <span aria-hidden="true">{icon}</span> : null}
      {style.label}
    </span>
  );
}
