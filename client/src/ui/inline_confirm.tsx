import type { ReactNode } from 'react';
import { Button } from './button.js';

export interface InlineConfirmProps {
  /** Asked before the buttons ("Potwierdzić?"); none when the buttons say enough. */
  question?: ReactNode;
  cancelLabel: string;
  confirmLabel: string;
  /** The action is running: the confirming button shows a spinner. */
  busy?: boolean;
  disabled?: boolean;
  onCancel: () => void;
  onConfirm: () => void;
}

/** The second step of a destructive action on a list's row, in the row itself: back, or go on. */
export function InlineConfirm({
  question,
  cancelLabel,
  confirmLabel,
  busy = false,
  disabled,
  onCancel,
  onConfirm,
}: InlineConfirmProps) {
  return (
    <>
      {question ? <span className="text-sm font-medium text-ink">{question}</span> : null}
      <Button variant="secondary" size="sm" disabled={disabled} onClick={onCancel}>
        {cancelLabel}
      </Button>
      <Button variant="danger" size="sm" disabled={disabled} busy={busy} onClick={onConfirm}>
        {confirmLabel}
      </Button>
    </>
  );
}
