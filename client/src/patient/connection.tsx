// The therapist connection screen (/app/polacz): the current relationship, connecting by a pairing
// code, and the invitations, both the one a link brought (`invitation` query key) and the pending
// ones addressed to the patient.
import type { PatientInvitation, PatientRelationship } from '@ostrevo/contract';
import { ArrowLeft, Check, Hourglass } from 'lucide-react';
import { useCallback, useId, useRef, useState, type FormEvent, type ReactNode } from 'react';
import { Link, useSearchParams } from 'react-router';
import { ErrorView, errorMessageOf, LoadingView } from '../ui/status_views.js';
import { SectionCard } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { Alert, Button, Spinner, TextField, cn } from '../ui/index.js';
import { currentRelationship } from './relationship.js';

/**
 * Exported so that a test can compare the text given to `window.confirm` with this one constant.
 */
export const endRelationshipQuestion = 'Czy na pewno chcesz zakończyć relację z tym terapeutą?';
/**
 * Stands in when `errorMessageOf` has no text for a failed action or a failed lookup of the link's
 * invitation.
 */
const fallbackMessage = 'Wystąpił błąd. Spróbuj ponownie.';

/** The Polish locale's numeric date of an instant ("7.03.2025"); empty when unreadable. */
export function formatShortDate(value: string | null | undefined): string {
  // Null has to be caught before the constructor: `new Date(null)` is a valid date, the start of
  // 1970, and would be printed as if it were real.
  if (!value) return '';
  const date = new Date(value);
  // An unreadable text such as "not a date" gives a NaN time and ends as an empty string, not
  // "Invalid Date". The day is that of the device's time zone, so an instant near midnight may
  // show the neighbouring date.
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleDateString('pl-PL');
}

// The tinted colours suit the icon only; the label's text needs the darker tone to reach AA.
const statusStyles = {
  pending: {
    label: 'Oczekuje na akceptację',
    icon: Hourglass,
    iconClassName: 'bg-amber-soft text-amber',
    labelClassName: 'bg-amber-soft text-ink',
  },
  active: {
    label: 'Aktywna',
    icon: Check,
    iconClassName: 'bg-accent-soft text-accent',
    labelClassName: 'bg-accent-soft text-accent-dark',
  },
} as const;

/** `active` has its own style; every other status reads as waiting. */
export function relationshipStatusStyle(status: string | undefined) {
  // An undefined status also takes the waiting style, so callers always get an icon and a label.
  return status === 'active' ? statusStyles.active : statusStyles.pending;
}

/**
 * Names an invitation either by the token of a link or by its id from the pending list. The object
 * is sent unchanged as the request of both the accept and the decline function, so its keys are
 * part of the contract.
 */
type InvitationRef = { token: string } | { invitationId: string };

/**
 * Three loads feed the screen, and its actions share one lock and one failure text. After a
 * successful action the relationship and the pending list are loaded again, and what is shown
 * follows from those answers, not from the action's own result.
 */
export function PatientConnectScreen() {
  const [searchParams] = useSearchParams();
  // Presence of the key, not its value, decides whether the screen was opened from a link; this
  // also switches the token lookup on and hides the pending list.
  const hasToken = searchParams.has('invitation');
  const token = searchParams.get('invitation') ?? '';

  const relationshipLoad = useFunctionQuery('patientGetRelationship');
  // Only the relationship decides whether the load failed; a failed list keeps the last one.
  const invitationsLoad = useFunctionQuery('patientGetPendingInvitations', {});
  // Without a link `token` is only a filler, so `enabled` keeps the lookup from being sent with
  // it.
  const tokenLoad = useFunctionQuery(
    'patientGetInvitationByToken',
    { token },
    { enabled: hasToken },
  );
  // The invitation of the link, once accepted or declined, is not offered again.
  const [settledToken, setSettledToken] = useState<string | null>(null);
  // The address is read once, on the first render, so later renders do not overwrite what the
  // patient types. `?code=k7dm-abcd` fills in "K7DM-ABCD"; nothing is sent until the form is
  // submitted.
  const [code, setCode] = useState(() => (searchParams.get('code') ?? '').toUpperCase());
  const [submitting, setSubmitting] = useState(false);
  // One text for the whole screen: each card on display that can start an action shows it. With
  // two pending invitations and the code form, a refused acceptance appears three times.
  const [actionFailure, setActionFailure] = useState<string | null>(null);
  const [invitationBusy, setInvitationBusy] = useState(false);
  const codeErrorId = useId();

  const mounted = useMountedRef();
  // Second presses land before React re-renders the disabled buttons.
  const actionRunning = useRef(false);
  // Waits for both lists of facts, so the code form does not appear first and then give way to a
  // relationship. The token lookup is left out and has its own spinner.
  const loading = relationshipLoad.loading || invitationsLoad.loading;
  const loadFailure = relationshipLoad.failure;
  const relationship = relationshipLoad.data?.relationship ?? null;
  const invitations = invitationsLoad.data?.invitations ?? [];
  const tokenLoading = hasToken && tokenLoad.loading;
  const tokenFailure = tokenLoad.failure
    ? (errorMessageOf(tokenLoad.failure) ?? fallbackMessage)
    : null;
  // Comparing tokens instead of keeping a plain flag limits the effect to one link: after "tok-9"
  // is declined, another token in the address is still offered. Missing data also becomes null
  // here.
  const tokenInvitation = (settledToken !== token && tokenLoad.data) || null;
  const { reload: reloadRelationship } = relationshipLoad;
  const { reload: reloadInvitations } = invitationsLoad;
  // Runs both reloads side by side and resolves when both are done, which lets `actOnInvitation`
  // wait for fresh data. The final `then` drops the pair of results to give a plain
  // `Promise<void>`.
  const load = useCallback(
    () => Promise.all([reloadRelationship(), reloadInvitations()]).then(() => undefined),
    [reloadRelationship, reloadInvitations],
  );

  /** Runs one action at a time; its failure is kept for the card that started it. */
  const runAction = async (setBusy: (busy: boolean) => void, work: () => Promise<void>) => {
    // A second action is dropped without a message, whichever card it comes from, because the lock
    // is common to connecting, ending and answering invitations.
    if (actionRunning.current) return;
    actionRunning.current = true;
    setBusy(true);
    // Clears the previous refusal before the new attempt, so an old message is not taken for the
    // outcome of this one.
    setActionFailure(null);
    try {
      await work();
    } catch (err) {
      if (mounted.current) setActionFailure(errorMessageOf(err) ?? fallbackMessage);
    } finally {
      // The lock is released whatever happened and without asking `mounted`, since a ref causes no
      // render; only the state setters need that check.
      actionRunning.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  const connect = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page and lose the state.
    event.preventDefault();
    // Trimming serves this test alone. Three spaces are refused, but "AB12-CD34 " is sent with its
    // trailing space, leaving normalisation to the server.
    if (code.trim() === '') return;
    await runAction(setSubmitting, async () => {
      await invokeFunction('patientConnectByCode', { pairingCode: code });
      // Reached only after success; a refused code stays in the field to be corrected.
      if (mounted.current) setCode('');
      // Not awaited, so the button is freed when the call is answered and not when the reload
      // ends.
      void load();
    });
  };

  const endRelationship = async () => {
    // Asked before the dialog as well as in `runAction`, so the patient does not confirm an ending
    // that would then be dropped.
    if (actionRunning.current) return;
    if (!window.confirm(endRelationshipQuestion)) return;
    await runAction(setSubmitting, async () => {
      await invokeFunction('patientEndRelationship');
      void load();
    });
  };

  // Serves both the link's card and the pending ones. For a pending invitation there is no token
  // in the address, so settling hides nothing; that card goes when the reloaded list no longer
  // holds it.
  const actOnInvitation = (ref: InvitationRef, accept: boolean) =>
    runAction(setInvitationBusy, async () => {
      if (accept) {
        await invokeFunction('patientAcceptTherapistInvitation', ref);
        // The reload has to finish before the token is settled. In the other order the invitation
        // would vanish while no relationship is known yet, and the code form would show for a
        // moment.
        await load();
        if (mounted.current) setSettledToken(token);
      } else {
        await invokeFunction('patientDeclineTherapistInvitation', ref);
        // Declining brings no relationship to wait for, so the card is dropped at once and the
        // code form takes its place while the lists reload.
        if (mounted.current) setSettledToken(token);
        await load();
      }
    });

  // An ended relationship counts as none here, which opens the code form and the invitations
  // again.
  const current = currentRelationship(relationship);

  let body: ReactNode;
  // Loading is tested before failure, so the error view is shown only when no load is running.
  if (loading) {
    body = <LoadingView label="Ładowanie..." />;
  } else if (loadFailure) {
    // Retry repeats both loads, although a failure of the relationship alone leads here.
    body = <ErrorView failure={loadFailure} onRetry={() => void load()} />;
  } else {
    // A current relationship rules out invitation cards and the code form. Without one, a link
    // hides the pending list, even after its invitation is declined. The code form gives way only
    // to an invitation that can be answered, so a failed lookup shows its message above a usable
    // form.
    body = (
      <>
        {current ? (
          <RelationshipCard
            relationship={current}
            submitting={submitting}
            failure={actionFailure}
            onEnd={() => void endRelationship()}
          />
        ) : null}

        {hasToken ? (
          tokenLoading ? (
            <SectionCard title="Zaproszenie od terapeuty">
              <div className="flex justify-center py-4 text-accent">
                <Spinner size={24} label="Ładowanie zaproszenia" />
              </div>
            </SectionCard>
          ) : tokenFailure ? (
            <SectionCard title="Zaproszenie od terapeuty">
              <Alert variant="error">{tokenFailure}</Alert>
            </SectionCard>
          ) : tokenInvitation && !current ? (
            <InvitationCard
              kind="token"
              invitation={tokenInvitation}
              busy={invitationBusy}
              failure={actionFailure}
              onAccept={() => void actOnInvitation({ token }, true)}
              onDecline={() => void actOnInvitation({ token }, false)}
            />
          ) : null
        ) : null}

        {!current && !hasToken
          ? invitations.map((invitation) => (
              <InvitationCard
                key={invitation.invitationId}
                kind="pending"
                invitation={invitation}
                busy={invitationBusy}
                failure={actionFailure}
                onAccept={() =>
                  void actOnInvitation({ invitationId: invitation.invitationId }, true)
                }
                onDecline={() =>
                  void actOnInvitation({ invitationId: invitation.invitationId }, false)
                }
              />
            ))
          : null}

        {!current && !tokenInvitation ? (
          <SectionCard
            title="Połącz się z terapeutą"
            subtitle="Wpisz kod parowania otrzymany od terapeuty"
          >
            <form className="flex flex-col gap-4" onSubmit={(e) => void connect(e)}>
              <TextField
                label="Kod parowania"
                name="pairingCode"
                required
                autoFocus
                autoComplete="off"
                autoCapitalize="characters"
                spellCheck={false}
                placeholder="np. K7DM-ABCD"
                maxLength={64}
                value={code}
                onChange={(e) => setCode(e.target.value.toUpperCase())}
                // The refusal is read with the field when the patient returns to correct the code.
                aria-invalid={actionFailure ? true : undefined}
                aria-describedby={actionFailure ? codeErrorId : undefined}
              />
              {actionFailure ? (
                <div id={codeErrorId}>
                  <Alert variant="error">{actionFailure}</Alert>
                </div>
              ) : null}
              <Button type="submit" full disabled={submitting || code.trim() === ''}>
                {submitting ? 'Łączenie...' : 'Połącz'}
              </Button>
              <p className="text-sm text-ink-2">
                Po wpisaniu kodu Twój terapeuta musi zatwierdzić połączenie. Otrzymasz status
                „aktywna” po akceptacji.
              </p>
            </form>
          </SectionCard>
        ) : null}
      </>
    );
  }

  // The back link and the heading stand outside `body`, so the patient can leave the screen during
  // loading and after a failure too.
  return (
    <section className="flex flex-col gap-4">
      <div className="flex items-center gap-2">
        <Link
          to="/app/ustawienia"
          aria-label="Wstecz"
          className="-ml-2 inline-flex size-11 shrink-0 items-center justify-center rounded-control text-ink-2 hover:bg-ink/5 hover:text-ink focus-visible:outline-2 focus-visible:outline-accent"
        >
          <ArrowLeft aria-hidden="true" className="size-5" />
        </Link>
        <h1 className="text-2xl font-semibold text-ink">Połączenie z terapeutą</h1>
      </div>
      {body}
    </section>
  );
}

/**
 * Shows a relationship that `currentRelationship` has let through, together with the button that
 * ends it. It keeps no state: the question, the request and the reload are run by the screen
 * through `onEnd`.
 */
function RelationshipCard({
  relationship,
  submitting,
  failure,
  onEnd,
}: {
  relationship: PatientRelationship;
  submitting: boolean;
  failure: string | null;
  onEnd: () => void;
}) {
  const style = relationshipStatusStyle(relationship.status);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component
  // held in a variable.
  const Icon = style.icon;
  // Computed ahead because an empty result selects the wording without a date:
  // "2025-03-07T10:00:00.000Z" gives "Prośba wysłana 7.03.2025.", an unreadable value just "Prośba
  // wysłana."
  const requested = formatShortDate(relationship.requestedAt);
  return (
    <>
      <SectionCard title="Twoja relacja z terapeutą">
        <div className="flex items-start gap-3">
          <div
            aria-hidden="true"
            className={cn(
              'flex size-11 shrink-0 items-center justify-center rounded-full',
              style.iconClassName,
            )}
          >
            <Icon className="size-5" />
          </div>
          <div className="flex min-w-0 flex-col gap-1">
            <p className="text-base font-semibold break-words text-ink">
              {relationship.therapistName || 'Terapeuta'}
            </p>
            <span
              className={cn(
                'inline-flex w-fit rounded-full px-2.5 py-0.5 text-sm font-medium',
                style.labelClassName,
              )}
            >
              {style.label}
            </span>
            {relationship.status === 'active' && relationship.acceptedAt ? (
              <p className="text-sm text-ink-2">
                {'Połączono od: '}
                {formatShortDate(relationship.acceptedAt)}
              </p>
            ) : null}
            {relationship.status === 'pending' ? (
              <p className="text-sm text-ink-2">
                {requested
                  ? `Prośba wysłana ${requested}. Czekaj na akceptację terapeuty.`
                  : 'Prośba wysłana. Czekaj na akceptację terapeuty.'}
              </p>
            ) : null}
          </div>
        </div>
      </SectionCard>
      {/* A failed end would otherwise go unseen: the code form is hidden while a relationship is current. */}
      {failure ? <Alert variant="error">{failure}</Alert> : null}
      <Button variant="secondary" full disabled={submitting} onClick={onEnd}>
        Zakończ relację
      </Button>
    </>
  );
}

/**
 * Draws both sorts of invitation and reports the answer through callbacks; which reference is
 * sent, token or id, is bound by the screen when it creates the card.
 */
function InvitationCard({
  kind,
  invitation,
  busy,
  failure,
  onAccept,
  onDecline,
}: {
  kind: 'token' | 'pending';
  /**
   * The masked address is optional because only an invitation looked up by token brings it; the
   * card prints it for that kind alone.
   */
  invitation: PatientInvitation & { patientEmailMasked?: string };
  /**
   * Shared by all cards, so while one invitation is being answered the buttons of the others wait
   * as well.
   */
  busy: boolean;
  failure: string | null;
  onAccept: () => void;
  onDecline: () => void;
}) {
  // The kind selects the title, the button labels, the address line and the consent text. Only the
  // link's text adds that the relationship can be ended at any time.
  const isToken = kind === 'token';
  const acceptLabel = isToken ? 'Akceptuję połączenie' : 'Akceptuję';
  const declineLabel = isToken ? 'Odrzucam' : 'Odrzuć';
  return (
    <SectionCard title={isToken ? 'Zaproszenie od terapeuty' : 'Oczekujące zaproszenie'}>
      <div className="flex flex-col gap-3">
        <div>
          <p className="text-base font-semibold text-ink">{invitation.therapistName}</p>
          {invitation.practiceName ? (
            <p className="text-sm text-ink-2">{invitation.practiceName}</p>
          ) : null}
          {isToken ? (
            <p className="mt-1 text-sm break-all text-ink-2">
              {'Adres: '}
              {invitation.patientEmailMasked}
            </p>
          ) : null}
        </div>
        <p className="text-sm text-ink">
          {isToken
            ? 'Psychoterapeuta zaprasza Cię do połączenia konta. Po akceptacji terapeuta będzie mógł przeglądać Twoje wpisy i analizy. Możesz zakończyć relację w każdej chwili.'
            : 'Ten terapeuta zaprosił Cię do połączenia konta. Po akceptacji terapeuta będzie mógł przeglądać Twoje wpisy i analizy.'}
        </p>
        <p className="text-sm text-ink-2">
          {'Zaproszenie wygasa: '}
          {formatShortDate(invitation.expiresAt)}
        </p>
        {failure ? <Alert variant="error">{failure}</Alert> : null}
        <div className="flex flex-col gap-2 sm:flex-row">
          <Button full busy={busy} onClick={onAccept}>
            {acceptLabel}
          </Button>
          <Button variant="secondary" full busy={busy} onClick={onDecline}>
            {declineLabel}
          </Button>
        </div>
      </div>
    </SectionCard>
  );
}
