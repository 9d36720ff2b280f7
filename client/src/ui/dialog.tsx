import { X } from 'lucide-react';
import { Dialog as RadixDialog } from 'radix-ui';
import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Button } from './button.js';
import { cn } from './cn.js';

export interface DialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  /** A line under the title, read out when the dialog opens. */
  description?: ReactNode;
  children?: ReactNode;
  /** Buttons at the bottom, right-aligned on wide screens. */
  footer?: ReactNode;
  /** `md` (28 rem) by default; `lg` for content such as an entry. */
  size?: 'sm' | 'md' | 'lg';
  /** Hide the corner close button (e.g. while a confirmation runs). */
  hideClose?: boolean;
}

const widths = { sm: 'max-w-sm', md: 'max-w-md', lg: 'max-w-2xl' } as const;

/** The title and description of a modal sheet, named for screen readers (Dialog, BottomDrawer). */
export function DialogHeading({
  title,
  description,
  className,
}: {
  title: ReactNode;
  description?: ReactNode;
  className?: string;
}) {
  return (
    <div className={className}>
      <RadixDialog.Title className="text-lg font-semibold text-ink">{title}</RadixDialog.Title>
      {description ? (
        <RadixDialog.Description className="mt-1 text-sm text-ink-2">
          {description}
        </RadixDialog.Description>
      ) : null}
    </div>
  );
}

/** A centred modal: traps focus, closes on Escape and on the backdrop. */
export function Dialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  footer,
  size = 'md',
  hideClose,
}: DialogProps) {
  // Our dialogs open from screen state, not from a trigger element, so the library has nowhere to
  // return focus to; remember what had focus when the dialog opened and go back there.
  const returnFocusTo = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (open && document.activeElement instanceof HTMLElement) {
      returnFocusTo.current = document.activeElement;
    }
  }, [open]);
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="ui-fade fixed inset-0 z-40 bg-ink/40" />
        <RadixDialog.Content
          className={cn(
            'ui-fade fixed left-1/2 top-1/2 z-50 flex max-h-[90dvh] w-[calc(100%-2rem)] -translate-x-1/2 -translate-y-1/2 flex-col',
            'rounded-card border border-line bg-card shadow-xl focus:outline-none',
            widths[size],
          )}
          {...(description ? {} : { 'aria-describedby': undefined })}
          onCloseAutoFocus={(event) => {
            const target = returnFocusTo.current;
            returnFocusTo.current = null;
            if (target?.isConnected) {
              event.preventDefault();
              target.focus();
            }
          }}
        >
          <div className="flex items-start justify-between gap-3 px-5 pt-5">
            <DialogHeading title={title} description={description} className="min-w-0" />
            {hideClose ? null : (
              <RadixDialog.Close asChild>
                <button
                  type="button"
                  aria-label="Zamknij"
                  className="-mr-2 -mt-2 inline-flex size-11 shrink-0 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5 hover:text-ink"
                >
                  <X aria-hidden="true" className="size-5" />
                </button>
              </RadixDialog.Close>
            )}
          </div>
          {children ? (
            // Focusable, so that a keyboard can scroll a long text that holds no control (after
            // the close button, which still takes the focus on opening).
            <div
              tabIndex={0}
              className="min-h-0 flex-1 overflow-y-auto px-5 py-4 focus-visible:outline-2 focus-visible:outline-accent"
            >
              {children}
            </div>
          ) : (
            <div className="pb-1" />
          )}
          {footer ? (
            <div className="flex flex-col-reverse gap-2 border-t border-line px-5 py-4 sm:flex-row sm:justify-end">
              {footer}
            </div>
          ) : null}
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}

export interface ConfirmDialogProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
  /** Also the confirm button's name while a spinner takes its place. */
  confirmLabel: string;
  /** "Anuluj" unless told. */
  cancelLabel?: ReactNode;
  /** Draws the confirm button in red. */
  danger?: boolean;
  /** While true the confirm button spins and the dialog cannot be dismissed. */
  busy?: boolean;
  onConfirm: () => void;
}

/** A yes/no question; the caller closes it (set `open` false) when the confirmed work is done. */
export function ConfirmDialog({
  open,
  onOpenChange,
  title,
  description,
  children,
  confirmLabel,
  cancelLabel = 'Anuluj',
  danger,
  busy,
  onConfirm,
}: ConfirmDialogProps) {
  return (
    <Dialog
      open={open}
      onOpenChange={(next) => {
        if (!busy) onOpenChange(next);
      }}
      title={title}
      description={description}
      size="sm"
      hideClose={busy}
      footer={
        <>
          <Button variant="secondary" disabled={busy} onClick={() => onOpenChange(false)}>
            {cancelLabel}
          </Button>
          <Button variant={danger ? 'danger' : 'primary'} busy={busy} onClick={onConfirm}>
            {confirmLabel}
          </Button>
        </>
      }
    >
      {children}
    </Dialog>
  );
}
