// The administrator's screen (/terapeuci): therapist applications to accept or reject, and the
// direct creation of a therapist account. Other roles may open it; the server refuses them.
import type { TherapistRequest } from '@ostrevo/contract';
import { Check, Inbox, X } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { formatLongDate } from '../analysis/vocabulary.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { PanelPageHeader } from '../panel/page_header.js';
import type { LabelStyle } from '../panel/panel_labels.js';
import { StatusLabel } from '../panel/status_label.js';
import { Alert, Button, Card, TextField } from '../ui/index.js';
import { ErrorView, errorMessageOf, LoadingView } from '../ui/status_views.js';

type Status = TherapistRequest['status'];

/**
 * Keyed by the contract's status type, so a status added there fails type checking until it gets a
 * style here. The entries are also compared by identity in `isPending`, so each status needs its
 * own object.
 */
export const requestStatusStyles: Readonly<Record<Status, LabelStyle>> = {
  pending: { label: 'Oczekuje', color: '#C49A4F', background: '#FCF3E4' },
  approved: { label: 'Zaakceptowany', color: '#5C8A6E', background: '#EEF6F0' },
  rejected: { label: 'Odrzucony', color: '#B54747', background: '#FBEBEB' },
};

/** Any status the table does not know is shown as pending. */
export function statusStyle(status: unknown): LabelStyle {
  // The own-property test keeps inherited names such as 'toString' from matching. A missing status
  // becomes the text 'undefined', is not found and ends up as pending.
  return Object.hasOwn(requestStatusStyles, String(status))
    ? requestStatusStyles[status as Status]
    : requestStatusStyles.pending;
}

/**
 * Compares the style object, not the status text, so an unknown status counts as pending too:
 * 'withdrawn' gets the pending style and stays in the list that can still be decided.
 */
const isPending = (r: TherapistRequest) => statusStyle(r.status) === requestStatusStyles.pending;

type Action = 'approve' | 'reject';
type Form = { firstName: string; lastName: string; email: string; practiceName: string };
/**
 * Both the initial state and the value the form returns to after a successful invitation.
 */
const emptyForm: Form = { firstName: '', lastName: '', email: '', practiceName: '' };

/**
 * Combines two independent jobs: inviting a therapist directly, and deciding on applications. The
 * loaded list is overlaid with decisions made here, then split into pending and reviewed.
 * Invitation errors stay in the form, while load and decision errors share the view at the bottom,
 * so a refused load leaves the form usable.
 */
export function TherapistsScreen() {
  const list = useFunctionQuery('adminListTherapistRequests');
  // Decisions made here show at once; the next load brings the server's own state.
  const [decided, setDecided] = useState<ReadonlyMap<string, Status>>(new Map());
  // Kept apart from the query's own failure, so a failed decision can be reported while the loaded
  // list stays on screen.
  const [actionError, setActionError] = useState<unknown>(null);
  // Records the row as well as the action: the id decides which row's buttons are disabled, the
  // action which of them shows as busy. A non-null value also blocks `act` from starting another
  // decision.
  const [processing, setProcessing] = useState<{ id: string; action: Action } | null>(null);
  // Holds one id, so at most one row asks for confirmation; pressing reject on another row moves
  // the question there.
  const [confirming, setConfirming] = useState<string | null>(null);
  const [form, setForm] = useState<Form>(emptyForm);
  const [creating, setCreating] = useState(false);
  const [formError, setFormError] = useState<unknown>(null);
  const [success, setSuccess] = useState<string | null>(null);
  // Read after each await, so that a reply arriving once the screen has been left does not touch
  // its state.
  const open = useMountedRef();

  // Used by the retry button and after an invitation. Retrying after a failed decision therefore
  // fetches the list again; it does not resend the decision.
  const load = async () => {
    setActionError(null);
    await list.reload();
    // The local decisions are dropped only after the reload has finished. Clearing them earlier
    // would let a request just decided jump back to pending while the old list is still held.
    if (open.current) setDecided(new Map());
  };

  // Anything but an array, including data that has not arrived yet, is treated as an empty list. A
  // decided request is copied with its new status, leaving the query's data unmodified; the others
  // pass through as they are.
  const requests: TherapistRequest[] = (
    Array.isArray(list.data?.requests) ? list.data.requests : []
  ).map((r) => (decided.has(r.id) ? { ...r, status: decided.get(r.id)! } : r));
  const pending = requests.filter(isPending);
  // The exact complement of `pending`, so a request appears in one list or the other and never in
  // both. Approving one of two pending requests makes the title count 1 and opens the reviewed
  // section.
  const reviewed = requests.filter((r) => !isPending(r));
  // A failed decision takes precedence over a failed load; `load` clears the former, after which
  // the query's own failure can show.
  const error = actionError ?? list.failure;

  // Sends one decision and, on success, records it locally without loading the list again. On
  // failure the request keeps its status, so it can be tried again once `processing` is cleared.
  const act = async (id: string, action: Action) => {
    if (processing) return;
    setActionError(null);
    setProcessing({ id, action });
    try {
      await invokeFunction(
        action === 'approve' ? 'adminApproveTherapistRequest' : 'adminRejectTherapistRequest',
        { requestId: id },
      );
      // Leaving early still runs the `finally` block, which makes its own check before setting
      // state.
      if (!open.current) return;
      // Builds a new map because React compares state by identity and would skip the render if the
      // old one were changed in place. Starting from the latest map keeps the earlier decisions.
      setDecided((m) => new Map(m).set(id, action === 'approve' ? 'approved' : 'rejected'));
      // Closed only after a successful rejection, so a failed one leaves the question open for
      // another try. An approval leaves it alone, since the open question may belong to a
      // different row.
      if (action === 'reject') setConfirming(null);
    } catch (err) {
      if (open.current) setActionError(err);
    } finally {
      if (open.current) setProcessing(null);
    }
  };

  // Sends the invitation, then confirms, empties the form and reloads the list, in that order. If
  // the call fails, none of those steps run, so the typed values remain for correction.
  const create = async (event: FormEvent) => {
    event.preventDefault();
    if (creating) return;
    setFormError(null);
    setSuccess(null);
    setCreating(true);
    // Trimmed once and reused, so the confirmation names exactly the address that was sent, even
    // if the input is edited while the request runs.
    const params = {
      firstName: form.firstName.trim(),
      lastName: form.lastName.trim(),
      email: form.email.trim(),
      practiceName: form.practiceName.trim(),
    };
    try {
      await invokeFunction('adminCreateTherapist', params);
      if (!open.current) return;
      setSuccess(`Zaproszenie wysłane na ${params.email}`);
      setForm(emptyForm);
      // Awaited inside the `try`, so the button stays in its sending state until the list has been
      // loaded again as well.
      await load();
    } catch (err) {
      if (open.current) setFormError(err);
    } finally {
      if (open.current) setCreating(false);
    }
  };

  // Builds the `value` and `onChange` pair that is spread into each text field, which ties an
  // input to its key in `Form`. The updater form keeps the other fields as they are in the latest
  // state.
  const field = (name: keyof Form) => ({
    value: form[name],
    onChange: (e: { target: { value: string } }) =>
      setForm((f) => ({ ...f, [name]: e.target.value })),
  });

  // While the list loads, the reviewed section and the error view are held back, but the
  // invitation form stays. After a failed load the request list is empty, so the empty text and
  // the error view appear together.
  return (
    <div>
      <PanelPageHeader
        title="Terapeuci"
        line="Weryfikacja wniosków o konto psychoterapeuty oraz bezpośrednie zapraszanie"
      />
      <div className="grid gap-6 lg:grid-cols-2 lg:items-start">
        <Card>
          <h2 className="text-lg font-semibold text-ink">Zaproś terapeutę</h2>
          <p className="mb-4 text-sm text-ink-2">Utwórz konto i wyślij zaproszenie e-mailem</p>
          <form onSubmit={(e) => void create(e)} className="flex flex-col gap-4">
            <TextField label="Imię *" required autoComplete="off" {...field('firstName')} />
            <TextField label="Nazwisko *" required autoComplete="off" {...field('lastName')} />
            <TextField
              label="E-mail *"
              type="email"
              required
              autoComplete="off"
              {...field('email')}
            />
            <TextField label="Nazwa gabinetu (opcjonalnie)" {...field('practiceName')} />
            {formError ? (
              <Alert variant="warning">
                {errorMessageOf(formError) ?? 'Nie udało się wysłać zaproszenia.'}
              </Alert>
            ) : null}
            {success ? <Alert variant="success">{success}</Alert> : null}
            <Button type="submit" loading={creating}>
              {creating ? 'Wysyłanie…' : 'Wyślij zaproszenie'}
            </Button>
          </form>
        </Card>

        <Card>
          <h2 className="text-lg font-semibold text-ink">
            {pending.length > 0 ? `Wnioski oczekujące (${pending.length})` : 'Wnioski oczekujące'}
          </h2>
          <p className="mb-4 text-sm text-ink-2">Publiczne zgłoszenia do weryfikacji</p>
          {list.loading ? (
            <LoadingView label="Ładowanie wniosków…" />
          ) : pending.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-8 text-ink-2">
              <Inbox aria-hidden="true" className="size-8" />
              <p>Brak nowych wniosków</p>
            </div>
          ) : (
            <ul className="flex flex-col gap-3">
              {pending.map((request) => {
                // With `processing` at id '1' and 'reject', row '1' gets 'reject': its buttons are
                // disabled and the red one shows as busy. For other rows this is null.
                const mine = processing?.id === request.id ? processing.action : null;
                const disabled = mine !== null;
                return (
                  <li
                    key={request.id}
                    className="rounded-control border border-line p-4"
                    aria-label={`${request.firstName} ${request.lastName}`}
                  >
                    <div className="flex flex-wrap items-start justify-between gap-2">
                      <div className="min-w-0">
                        <p className="font-semibold text-ink">{`${request.firstName} ${request.lastName}`}</p>
                        <p className="text-sm break-all text-ink-2">{request.email}</p>
                        <p className="text-sm text-ink-2">{formatLongDate(request.submittedAt)}</p>
                      </div>
                      <StatusLabel style={statusStyle(request.status)} />
                    </div>
                    {request.practiceName ? (
                      <p className="mt-2 text-sm text-ink">{`Gabinet: ${request.practiceName}`}</p>
                    ) : null}
                    {request.professionalId ? (
                      <p className="text-sm text-ink">{`Nr zawodu: ${request.professionalId}`}</p>
                    ) : null}
                    {request.message ? (
                      <p className="mt-2 rounded-control bg-page p-3 text-sm whitespace-pre-line text-ink">
                        {request.message}
                      </p>
                    ) : null}
                    <div className="mt-3 flex flex-wrap items-center gap-2">
                      {confirming === request.id ? (
                        <>
                          <span className="text-sm font-medium text-ink">
                            Potwierdzić odrzucenie?
                          </span>
                          <Button
                            variant="secondary"
                            size="sm"
                            disabled={disabled}
                            onClick={() => setConfirming(null)}
                          >
                            Anuluj
                          </Button>
                          <Button
                            variant="danger"
                            size="sm"
                            disabled={disabled}
                            busy={mine === 'reject'}
                            onClick={() => void act(request.id, 'reject')}
                          >
                            Odrzuć
                          </Button>
                        </>
                      ) : (
                        <>
                          <Button
                            size="sm"
                            disabled={disabled}
                            busy={mine === 'approve'}
                            icon={<Check className="size-4" />}
                            onClick={() => void act(request.id, 'approve')}
                          >
                            Akceptuj
                          </Button>
                          <Button
                            variant="secondary"
                            size="sm"
                            disabled={disabled}
                            icon={<X className="size-4" />}
                            onClick={() => setConfirming(request.id)}
                          >
                            Odrzuć
                          </Button>
                        </>
                      )}
                    </div>
                  </li>
                );
              })}
            </ul>
          )}
        </Card>
      </div>

      {!list.loading && reviewed.length > 0 ? (
        <section className="mt-6">
          <h2 className="mb-3 text-lg font-semibold text-ink">Rozpatrzone wnioski</h2>
          <ul className="flex flex-col gap-2">
            {reviewed.map((request) => {
              // Only approved and rejected requests reach this list, because unknown statuses
              // count as pending, so anything not approved here was rejected.
              const approved = request.status === 'approved';
              // A request decided on this screen may have no review date until the next load. The
              // date is then empty, and the `trim` below removes the space left after the word,
              // giving just 'Zaakceptowano'.
              const date = request.reviewedAt ? formatLongDate(request.reviewedAt) : '';
              return (
                <li key={request.id}>
                  <Card padding="sm" className="flex flex-wrap items-center justify-between gap-2">
                    <div className="min-w-0">
                      <p className="font-medium break-words text-ink">
                        {`${request.firstName} ${request.lastName} — ${request.email}`}
                      </p>
                      <p className="text-sm text-ink-2">
                        {`${approved ? 'Zaakceptowano' : 'Odrzucono'} ${date}`.trim()}
                      </p>
                    </div>
                    <StatusLabel style={statusStyle(request.status)} />
                  </Card>
                </li>
              );
            })}
          </ul>
        </section>
      ) : null}

      {!list.loading && error ? (
        <div className="mt-6">
          <ErrorView failure={error} onRetry={() => void load()} />
        </div>
      ) : null}
    </div>
  );
}
