// Pending connection requests (/prosby): accept, or reject after a confirmation.
import type { ConnectionRequest } from '@ostrevo/contract';
import { Check, UserPlus, X } from 'lucide-react';
import { useState } from 'react';
import { EmptyView, ErrorView, LoadingView } from '../ui/status_views.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { useRowActions } from '../frame/row_actions.js';
import { Button, Card, InlineConfirm } from '../ui/index.js';
import { PanelPageHeader } from './page_header.js';

type Action = 'accept' | 'reject';

/**
 * Three pieces of state meet here: the server's answer, the ids settled since that answer, and the
 * one row whose rejection waits for a confirmation. Accepting calls `act` at once, while the first
 * "Odrzuć" button only sets `confirming`; the request goes out from the confirmation that then
 * replaces the two buttons.
 */
export function RequestsScreen() {
  const pending = useFunctionQuery('therapistGetPendingRelationships');
  // Settled requests leave the list here; only a retry asks the server again.
  const [settled, setSettled] = useState<ReadonlySet<string>>(new Set());
  const actions = useRowActions<Action>();
  // Holds a single relationship id, so opening the question on a second row closes it on the
  // first.
  const [confirming, setConfirming] = useState<string | null>(null);
  const open = useMountedRef();

  const loading = pending.loading;
  // A failed accept or reject takes precedence over a failed load. Either one replaces the whole
  // list with the error view, whose retry runs `load`.
  const error = actions.failure ?? pending.failure;
  // A missing or non-array `requests` counts as an empty list, so rendering never fails on it. The
  // settled ids are then filtered out: with a, b and c from the server and b settled, a and c
  // remain.
  const requests: ConnectionRequest[] = (
    Array.isArray(pending.data?.requests) ? pending.data.requests : []
  ).filter((r) => !settled.has(r.relationshipId));
  const load = async () => {
    // Without this an old action failure would keep hiding the reloaded list, because it wins over
    // `pending.failure` above.
    actions.clearFailure();
    // Awaited before the settled ids are dropped; dropping them earlier could bring accepted or
    // rejected rows back from the old answer.
    await pending.reload();
    // The server's list is the whole truth again.
    if (open.current) setSettled(new Set());
  };

  // The row's id and the action go to `run` as labels, which the rows read back through
  // `actions.running`. The first callback makes the server call, the second holds the local
  // changes that follow it.
  const act = (relationshipId: string, action: Action) =>
    actions.run(
      relationshipId,
      action,
      () =>
        invokeFunction(
          action === 'accept' ? 'therapistAcceptRelationship' : 'therapistRejectRelationship',
          { relationshipId },
        ),
      () => {
        // Builds a new set because React ignores an update that returns the same object. The
        // updater form starts from the latest set, so settling a and then b ends with both.
        setSettled((ids) => new Set(ids).add(relationshipId));
        // Accepting leaves `confirming` alone, so a question open on another row stays open.
        if (action === 'reject') setConfirming(null);
      },
    );

  // The order of the branches matters: an empty list also results while loading or after a
  // failure, and must not then be announced as having no new requests.
  let body;
  if (loading) body = <LoadingView label="Ładowanie próśb..." />;
  else if (error) body = <ErrorView failure={error} onRetry={() => void load()} />;
  else if (requests.length === 0)
    body = (
      <EmptyView
        icon={<UserPlus className="size-6" />}
        title="Brak nowych próśb"
        description="Gdy pacjent wprowadzi Twój kod parowania, prośba pojawi się tutaj. Przed akceptacją nie zobaczysz wpisów ani danych pacjenta."
      />
    );
  else
    body = (
      <ul className="flex flex-col gap-3">
        {requests.map((request) => {
          // The running action is matched to the row by id. While r1 is being accepted, `mine` is
          // 'accept' for r1 and null for r2, so only r1's buttons are disabled and only its accept
          // button shows as busy.
          const running = actions.running;
          const mine = running?.id === request.relationshipId ? running.action : null;
          const disabled = mine !== null;
          return (
            <li key={request.relationshipId}>
              <Card padding="sm" className="flex flex-wrap items-center gap-3">
                <span
                  aria-hidden="true"
                  className="flex size-11 shrink-0 items-center justify-center rounded-full bg-accent-soft font-semibold text-accent-dark"
                >
                  {(request.patientDisplayName?.charAt(0) || '?').toUpperCase()}
                </span>
                <div className="min-w-0 flex-1 basis-48">
                  <p className="truncate font-semibold text-ink">{request.patientDisplayName}</p>
                  <p className="text-sm text-ink-2">
                    {`Prośba wysłana: ${formatLongDate(request.requestedAt)}`}
                  </p>
                </div>
                <div className="ml-auto flex flex-wrap items-center gap-2">
                  {confirming === request.relationshipId ? (
                    <InlineConfirm
                      question="Potwierdzić?"
                      cancelLabel="Anuluj"
                      confirmLabel="Odrzuć"
                      disabled={disabled}
                      busy={mine === 'reject'}
                      onCancel={() => setConfirming(null)}
                      onConfirm={() => void act(request.relationshipId, 'reject')}
                    />
                  ) : (
                    <>
                      <Button
                        size="sm"
                        disabled={disabled}
                        busy={mine === 'accept'}
                        icon={<Check className="size-4" />}
                        onClick={() => void act(request.relationshipId, 'accept')}
                      >
                        Akceptuj
                      </Button>
                      <Button
                        variant="secondary"
                        size="sm"
                        disabled={disabled}
                        icon={<X className="size-4" />}
                        onClick={() => setConfirming(request.relationshipId)}
                      >
                        Odrzuć
                      </Button>
                    </>
                  )}
                </div>
              </Card>
            </li>
          );
        })}
      </ul>
    );

  // The header sits outside `body`, so it stays in place through loading, failure and the empty
  // state.
  return (
    <div>
      <PanelPageHeader
        title="Prośby o połączenie"
        line="Ocena próśb od pacjentów, którzy chcą połączyć się z Twoim kontem"
      />
      {body}
    </div>
  );
}
