/*
 * Wraps the Radix dialog as a sheet fixed to the bottom of the screen. The caller owns the open
 * state: Radix reports Escape or a tap on the backdrop through `onOpenChange`, and the sheet
 * closes once `open` turns false.
 */
import { Dialog as RadixDialog } from 'radix-ui';
import type { ReactNode } from 'react';
import { DialogHeading } from './dialog.js';

export interface BottomDrawerProps {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  title: ReactNode;
  description?: ReactNode;
  children?: ReactNode;
}

/** A sheet that rises from the bottom edge (phone pickers and menus); modal like Dialog. */
export function BottomDrawer({
  open,
  onOpenChange,
  title,
  description,
  children,
}: BottomDrawerProps) {
  // With no description, the explicit undefined overrides the id Radix would point to. `min-h-0`
  // lets the content box shrink and scroll within the 85dvh cap.
  return (
    <RadixDialog.Root open={open} onOpenChange={onOpenChange}>
      <RadixDialog.Portal>
        <RadixDialog.Overlay className="ui-fade fixed inset-0 z-40 bg-ink/40" />
        <RadixDialog.Content
          className="ui-rise fixed inset-x-0 bottom-0 z-50 mx-auto flex max-h-[85dvh] w-full max-w-[640px] flex-col rounded-t-[20px] border border-line bg-card pb-[env(safe-area-inset-bottom)] shadow-xl focus:outline-none"
          {...(description ? {} : { 'aria-describedby': undefined })}
        >
          <div aria-hidden="true" className="mx-auto mt-2.5 h-1.5 w-10 rounded-full bg-line" />
          <DialogHeading title={title} description={description} className="px-5 pb-2 pt-3" />
          <div className="min-h-0 flex-1 overflow-y-auto px-5 pb-5">{children}</div>
        </RadixDialog.Content>
      </RadixDialog.Portal>
    </RadixDialog.Root>
  );
}
