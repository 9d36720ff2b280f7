// The account deletion control, shared by the patient's settings and the therapist panel's settings.
import { AlertTriangle, Trash2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { errorMessageOf } from '../ui/status_views.js';
import { invokeFunction } from '../frame/functions.js';
import { useAuth } from '../frame/session.js';
import { Alert, Button, ConfirmDialog } from '../ui/index.js';

export type AccountDeletionVariant = 'patient' | 'therapist';

export const accountDeletionTexts: Readonly<Record<AccountDeletionVariant, string>> = {
  patient:
    'Ta operacja jest nieodwracalna. Wszystkie Twoje wpisy, wyniki analiz, profil i połączenie z terapeutą zostaną trwale usunięte. Po potwierdzeniu nastąpi wylogowanie.',
  therapist:
    'Ta operacja jest nieodwracalna. Twój profil terapeuty, kod parowania i powiązania z pacjentami zostaną trwale usunięte. Po potwierdzeniu nastąpi wylogowanie.',
};

export interface AccountDeletionControlProps {
  /** Which consequences the dialog names; `patient` unless told. */
  variant?: AccountDeletionVariant;
}

/** "Usuń konto" with its confirmation; signs out once the backend has deleted the account. */
export function AccountDeletionControl({ variant = 'patient' }: AccountDeletionControlProps) {
  const { logout } = useAuth();
  const [open, setOpen] = useState(false);
  const [deleting, setDeleting] = useState(false);
  const [error, setError] = useState<unknown>(null);

  // A second press can land before the disabled button is drawn.
  const running = useRef(false);

  // The dialog has no trigger of its own to return to, so keyboard users would land on the page's
  // start after closing it; focus goes back to the button that opened it.
  const opener = useRef<HTMLButtonElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !open) opener.current?.focus();
    wasOpen.current = open;
  }, [open]);

  const confirm = async () => {
    if (running.current) return;
    running.current = true;
    setDeleting(true);
    setError(null);
    try {
      await invokeFunction('accountDeleteSelf');
    } catch (err) {
      running.current = false;
      setError(err);
      setDeleting(false);
      return;
    }
    setOpen(false);
    logout();
  };

  const message = error ? (errorMessageOf(error) ?? 'Nie udało się usunąć konta.') : null;

  return (
    <>
      <Button
        ref={opener}
        variant="danger"
        full
        icon={<Trash2 className="size-4" />}
        onClick={() => setOpen(true)}
      >
        Usuń konto
      </Button>
      {/* While busy it cannot be dismissed: the deletion is not walked away from half-way. */}
      <ConfirmDialog
        open={open}
        onOpenChange={setOpen}
        title={
          <span className="flex items-center gap-2">
            <AlertTriangle aria-hidden="true" className="size-5 shrink-0 text-danger" />
            Usunąć konto?
          </span>
        }
        description={accountDeletionTexts[variant]}
        confirmLabel="Tak, usuń konto"
        danger
        busy={deleting}
        onConfirm={() => void confirm()}
      >
        {message ? <Alert variant="error">{message}</Alert> : null}
      </ConfirmDialog>
    </>
  );
}
