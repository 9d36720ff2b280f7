// E-mail invitations (/zaproszenia): sending one, the link to pass on by other means, and the
// list of invitations sent with resending and cancelling.
import type { TherapistInvitation } from '@ostrevo/contract';
import { Ban, Check, CheckCircle2, Clock, Copy, Hourglass, Mail, XCircle } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { EmptyView, ErrorView, errorMessageOf, LoadingView } from '../ui/status_views.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import { SectionCard } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { useRowActions } from '../frame/row_actions.js';
import { Alert, Button, InlineConfirm, TextField } from '../ui/index.js';
import { useCopiedFlag, writeClipboard } from './clipboard.js';
import { PanelPageHeader } from './page_header.js';
import {
  invitationStatusStyles,
  shownInvitationStatus,
  type ShownInvitationStatus,
} from './panel_labels.js';
import { StatusLabel } from './status_label.js';

/**
 * Applied twice to the name field: as its maxLength, and as a slice in onChange for values that
 * reach the handler by another route. Typing 61 characters leaves 60 in the field.
 */
export const displayNameMaxLength = 60;

/**
 * Typed as a Record over the shown statuses, so a status added to that type fails to compile until
 * it gets an icon here. Declined and revoked share one icon, so the icon alone does not tell them
 * apart.
 */
const statusIcons: Record<ShownInvitationStatus, typeof Clock> = {
  pending: Hourglass,
  accepted: CheckCircle2,
  declined: XCircle,
  expired: Clock,
  revoked: XCircle,
};

/** "Wysłano: {date}", with " · {n}x" when the e-mail went out more than once. */
export function sentLine(invitation: Pick<TherapistInvitation, 'createdAt' | 'sentCount'>): string {
  const base = `Wysłano: ${formatLongDate(invitation.createdAt)}`;
  // A count that is missing or not a number falls back to the plain line, as does 1. With
  // sentCount 3 the line ends in " · 3x".
  return typeof invitation.sentCount === 'number' && invitation.sentCount > 1
    ? `${base} · ${invitation.sentCount}x`
    : base;
}

/** Only a pending invitation that has not run out may be resent or cancelled. */
export function invitationHasActions(
  invitation: Pick<TherapistInvitation, 'status' | 'isExpired'>,
) {
  // Expiry is taken from the isExpired flag in the loaded data; expiresAt is not compared with the
  // clock here. A missing flag counts as not expired.
  return invitation.status === 'pending' && invitation.isExpired !== true;
}

/**
 * The form and the list fail separately: a failed send is shown in the form, while a failed load,
 * resend or cancellation replaces the list and leaves the form usable. Sending and resending share
 * one link box, so the latest link takes the place of the one before. After a successful change
 * the list is read again from the server instead of being patched locally.
 */
export function InvitationsScreen() {
  const [email, setEmail] = useState('');
  const [name, setName] = useState('');
  const [sending, setSending] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  // Null hides the link box. Both send and resend clear it before their request and fill it from
  // the answer.
  const [link, setLink] = useState<string | null>(null);
  const [linkCopied, markLinkCopied] = useCopiedFlag();
  const sent = useFunctionQuery('therapistGetPatientInvitations');
  // A failed resend or cancellation takes the list's place until the next load.
  const actions = useRowActions<'resend' | 'revoke'>();
  // Id of the invitation whose cancel question is open. It holds a single id, so asking in one row
  // closes the question in another.
  const [confirming, setConfirming] = useState<string | null>(null);
  // Read after each await in the handlers below, so an answer that arrives once the screen is gone
  // sets no state.
  const open = useMountedRef();

  const loading = sent.loading;
  // A failed row action takes precedence over a failed load, so it has to be cleared before the
  // list can show again.
  const listError = actions.failure ?? sent.failure;
  // Until an answer has come, or if it carries no array, this is an empty list, so the code below
  // can map over it without checks.
  const invitations: TherapistInvitation[] = Array.isArray(sent.data?.invitations)
    ? sent.data.invitations
    : [];
  // Used by the error view's retry and after each successful send, resend or cancellation.
  // Clearing the action failure matters: reloading alone would leave it in listError, and the
  // error view would keep covering the fresh list.
  const load = async () => {
    actions.clearFailure();
    await sent.reload();
  };

  const appBaseUrl = window.location.origin;

  const send = async (event: FormEvent) => {
    event.preventDefault();
    if (sending || email.trim() === '') return;
    setSending(true);
    setFormError(null);
    // Dropped before the request so that, if this send fails, an earlier invitation's link is not
    // left standing beside the new address.
    setLink(null);
    try {
      // An empty name leaves patientDisplayName out of the payload altogether instead of sending
      // an empty string.
      const result = await invokeFunction('therapistInvitePatientByEmail', {
        patientEmail: email,
        ...(name !== '' ? { patientDisplayName: name } : {}),
        appBaseUrl,
      });
      // The finally block still runs after this return, which is why it checks the ref again for
      // itself.
      if (!open.current) return;
      setLink(result?.invitationLink ?? null);
      // Cleared after success alone; a failed send jumps to the catch and keeps what was typed.
      setEmail('');
      setName('');
      // Awaited inside the try, so the button stays in its sending state until the reload has
      // settled.
      await load();
    } catch (err) {
      if (open.current) setFormError(errorMessageOf(err) ?? 'Nie udało się wysłać zaproszenia.');
    } finally {
      if (open.current) setSending(false);
    }
  };

  const copyLink = async () => {
    // The order counts: without a link nothing is written, and the copied mark is set only after
    // the write has reported success and the screen is still there.
    if (link && (await writeClipboard(link)) && open.current) markLinkCopied();
  };

  const resend = (invitationId: string) =>
    actions.run(
      invitationId,
      'resend',
      () => {
        setLink(null);
        return invokeFunction('therapistResendPatientInvitation', { invitationId, appBaseUrl });
      },
      (result) => {
        setLink(result?.invitationLink ?? null);
        void load();
      },
    );

  const revoke = (invitationId: string) =>
    actions.run(
      invitationId,
      'revoke',
      () => invokeFunction('therapistRevokePatientInvitation', { invitationId }),
      () => {
        // Reached on success only. After a failure the id stays set, so once a retry brings the
        // list back, a row that is still pending shows its question again.
        setConfirming(null);
        void load();
      },
    );

  let list;
  // The order of these cases matters: a failed load also leaves the invitations empty, so testing
  // for emptiness before the failure would report "Brak zaproszeń" instead of the error.
  if (loading) list = <LoadingView label="Ładowanie zaproszeń..." />;
  else if (listError) list = <ErrorView failure={listError} onRetry={() => void load()} />;
  else if (invitations.length === 0)
    list = (
      <EmptyView
        icon={<Mail className="size-6" />}
        title="Brak zaproszeń"
        description="Wysyłane zaproszenia pojawią się tutaj."
      />
    );
  else
    list = (
      <ul className="flex flex-col gap-3">
        {invitations.map((invitation) => {
          // Can differ from invitation.status: a pending invitation with isExpired true is shown
          // as expired, and invitationHasActions then gives it no buttons.
          const shown = shownInvitationStatus(invitation);
          const Icon = statusIcons[shown];
          const running = actions.running;
          // The action under way in this row, or null. While "resend" runs for i-1, row i-1 gets
          // "resend" and disables its buttons, with the spinner state on the resend button; other
          // rows get null and stay enabled.
          const mine = running?.id === invitation.invitationId ? running.action : null;
          const busy = mine !== null;
          return (
            <li
              key={invitation.invitationId}
              className="flex flex-col gap-3 rounded-control border border-line p-4"
            >
              <div className="flex flex-wrap items-start justify-between gap-2">
                <div className="min-w-0">
                  <p className="font-medium break-all text-ink">{invitation.patientEmail}</p>
                  {invitation.patientDisplayName ? (
                    <p className="text-sm break-words text-ink-2">
                      {invitation.patientDisplayName}
                    </p>
                  ) : null}
                </div>
                <StatusLabel
                  style={invitationStatusStyles[shown]}
                  icon={<Icon className="size-3.5" />}
                />
              </div>
              <div className="flex flex-col gap-0.5 text-sm text-ink-2">
                <p>{sentLine(invitation)}</p>
                <p>{`Wygasa: ${formatLongDate(invitation.expiresAt)}`}</p>
              </div>
              {invitationHasActions(invitation) ? (
                <div className="flex flex-wrap items-center gap-2">
                  {confirming === invitation.invitationId ? (
                    <InlineConfirm
                      question="Anulować?"
                      cancelLabel="Nie"
                      confirmLabel="Anuluj zaproszenie"
                      disabled={busy}
                      busy={mine === 'revoke'}
                      onCancel={() => setConfirming(null)}
                      onConfirm={() => void revoke(invitation.invitationId)}
                    />
                  ) : (
                    <>
                      <Button
                        variant="secondary"
                        size="sm"
                        disabled={busy}
                        busy={mine === 'resend'}
                        onClick={() => void resend(invitation.invitationId)}
                      >
                        Wyślij ponownie
                      </Button>
                      <Button
                        variant="ghost"
                        size="sm"
                        disabled={busy}
                        icon={<Ban className="size-4" />}
                        onClick={() => setConfirming(invitation.invitationId)}
                      >
                        Anuluj
                      </Button>
                    </>
                  )}
                </div>
              ) : null}
            </li>
          );
        })}
      </ul>
    );

  return (
    <div>
      <PanelPageHeader title="Zaproszenia e-mail" line="Zaproś pacjenta do połączenia konta" />
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <SectionCard
          title="Wyślij zaproszenie"
          subtitle="Pacjent otrzyma link do akceptacji"
          className="self-start"
        >
          <form onSubmit={(e) => void send(e)} className="flex flex-col gap-4">
            <TextField
              label="Adres e-mail pacjenta"
              type="email"
              required
              autoComplete="email"
              inputMode="email"
              placeholder="pacjent@example.com"
              value={email}
              onChange={(e) => setEmail(e.target.value)}
            />
            <TextField
              label="Imię lub inicjał (opcjonalnie)"
              maxLength={displayNameMaxLength}
              placeholder="np. Anna K."
              autoComplete="off"
              hint="Używane wyłącznie do Twojej organizacji — nie widoczne dla pacjenta."
              value={name}
              onChange={(e) => setName(e.target.value.slice(0, displayNameMaxLength))}
            />
            {formError ? <Alert variant="warning">{formError}</Alert> : null}
            <Button
              type="submit"
              icon={<Mail className="size-4" />}
              loading={sending}
              disabled={email.trim() === ''}
              className="self-start"
            >
              {sending ? 'Wysyłanie...' : 'Wyślij zaproszenie'}
            </Button>
          </form>
          {link ? (
            <div className="mt-4 flex flex-col gap-2 rounded-control border border-accent/30 bg-accent-soft p-4">
              <p className="font-semibold text-ink">Zaproszenie utworzone</p>
              <p className="text-sm text-ink">
                Skopiuj link i przekaż pacjentowi, jeśli e-mail nie dotrze. Link jest ważny 7 dni.
              </p>
              <div className="flex items-center gap-2">
                <input
                  readOnly
                  aria-label="Link zaproszenia"
                  value={link}
                  onFocus={(e) => e.currentTarget.select()}
                  className="block min-h-11 w-full min-w-0 rounded-control border border-line bg-card px-3 text-sm text-ink"
                />
                <button
                  type="button"
                  aria-label={linkCopied ? 'Skopiowano link' : 'Skopiuj link'}
                  onClick={() => void copyLink()}
                  className="inline-flex size-11 shrink-0 items-center justify-center rounded-control border border-line bg-card text-ink-2 hover:text-ink"
                >
                  {linkCopied ? (
                    <Check aria-hidden="true" className="size-5 text-accent-dark" />
                  ) : (
                    <Copy aria-hidden="true" className="size-5" />
                  )}
                </button>
              </div>
            </div>
          ) : null}
          <p className="mt-4 text-sm text-ink-2">
            Połączenie zostanie aktywowane dopiero po zgodzie pacjenta. Nie dowiesz się, czy adres
            ma już konto. Zaproszenia nie wywołują analizy LLM.
          </p>
        </SectionCard>
        <SectionCard
          title="Wysłane zaproszenia"
          subtitle="Status i zarządzanie"
          className="self-start"
        >
          {list}
        </SectionCard>
      </div>
    </div>
  );
}
