// Pending connection requests (/prosby): accept, or reject after a confirmation.
import type { ConnectionRequest } from '@ostrevo/contract';
import { Check, UserPlus, X } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  EmptyView,
  ErrorView,
  errorMessageOf,
  LoadingView,
  requestIdOf,
} from '../ui/status_views.js';
import { formatLongDate } from '../analysis/vocabulary.js';
import { invokeFunction } from '../frame/functions.js';
import { Button, Card, Spinner } from '../ui/index.js';
import { PanelPageHeader } from './page_header.js';

type Action = 'accept' | 'reject';

export function RequestsScreen() {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<unknown>(null);
  const [requests, setRequests] = useState<ConnectionRequest[]>([]);
  const [processing, setProcessing] = useState<{ id: string; action: Action } | null>(null);
  const [confirming, setConfirming] = useState<string | null>(null);
  const run = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
      run.current += 1;
    };
  }, []);

  const load = useCallback(async () => {
    const id = ++run.current;
    setLoading(true);
    setError(null);
    try {
      const result = await invokeFunction('therapistGetPendingRelationships');
      if (id === run.current) setRequests(Array.isArray(result?.requests) ? result.requests : []);
    } catch (err) {
      if (id === run.current) setError(err);
    } finally {
      if (id === run.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const act = async (relationshipId: string, action: Action) => {
    if (processing) return;
    setProcessing({ id: relationshipId, action });
    try {
      await invokeFunction(
        action === 'accept' ? 'therapistAcceptRelationship' : 'therapistRejectRelationship',
        { relationshipId },
      );
      if (!open.current) return;
      // Settled requests leave the list here; only a retry asks the server again.
      setRequests((list) => list.filter((r) => r.relationshipId !== relationshipId));
      if (action === 'reject') setConfirming(null);
    } catch (err) {
      if (open.current) setError(err);
    } finally {
      if (open.current) setProcessing(null);
    }
  };

  let body;
  if (loading) body = <LoadingView label="Ładowanie próśb..." />;
  else if (error)
    body = (
      <ErrorView
        message={errorMessageOf(error)}
        requestId={requestIdOf(error)}
        onRetry={() => void load()}
      />
    );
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
          const mine = processing?.id === request.relationshipId ? processing.action : null;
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
                    <>
                      <span className="text-sm font-medium text-ink">Potwierdzić?</span>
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
                        aria-busy={mine === 'reject' || undefined}
                        aria-label={mine === 'reject' ? 'Odrzuć' : undefined}
                        onClick={() => void act(request.relationshipId, 'reject')}
                      >
                        {mine === 'reject' ? <Spinner size={18} /> : 'Odrzuć'}
                      </Button>
                    </>
                  ) : (
                    <>
                      <Button
                        size="sm"
                        disabled={disabled}
                        aria-busy={mine === 'accept' || undefined}
                        aria-label={mine === 'accept' ? 'Akceptuj' : undefined}
                        icon={mine === 'accept' ? undefined : <Check className="size-4" />}
                        onClick={() => void act(request.relationshipId, 'accept')}
                      >
                        {mine === 'accept' ? <Spinner size={18} /> : 'Akceptuj'}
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
