// The four states a loading screen shows before its content: loading, error, offline and empty.
import { AlertTriangle, Inbox, RotateCw, WifiOff } from 'lucide-react';
import type { ReactNode } from 'react';
import { Button } from './button.js';
import { cn } from './cn.js';
import { Spinner } from './spinner.js';

export const offlineCode = 'OFFLINE';

/** True for the failure the client raises itself when the native device has no connection. */
export function isOfflineError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === offlineCode
  );
}

/** What a screen shows for a request that got no answer it could read. */
export const connectionFailureMessage =
  'Nie udało się połączyć z serwerem. Sprawdź połączenie z internetem i spróbuj ponownie.';

/**
 * A transport failure: no answer arrived (the browser's `TypeError`, "Failed to fetch") or one
 * without a refusal code of the server (a 500, a proxy's page). Its message is the transport's
 * own English text, which no screen shows.
 */
export function isTransportFailure(error: unknown): boolean {
  if (error instanceof TypeError) return true;
  if (typeof error !== 'object' || error === null) return false;
  const { name, code } = error as { name?: unknown; code?: unknown };
  return name === 'BackendError' && (typeof code !== 'string' || code === '');
}

/**
 * The message to show for any failure: a server refusal's own (Polish) message, the connection
 * message for a transport failure, else none.
 */
export function errorMessageOf(error: unknown): string | undefined {
  if (isTransportFailure(error)) return connectionFailureMessage;
  if (typeof error === 'object' && error !== null) {
    const message = (error as { message?: unknown }).message;
    if (typeof message === 'string' && message !== '') return message;
  }
  return undefined;
}

/** The backend's request identifier of a refused call, when it has one. */
export function requestIdOf(error: unknown): string | undefined {
  if (typeof error === 'object' && error !== null) {
    const id = (error as { requestId?: unknown }).requestId;
    if (typeof id === 'string' && id !== '') return id;
  }
  return undefined;
}

export function LoadingView({ label, className }: { label?: string; className?: string }) {
  return (
    <div
      role="status"
      aria-live="polite"
      aria-label={label ?? 'Ładowanie'}
      className={cn('flex flex-col items-center justify-center gap-3 py-12 text-ink-2', className)}
    >
      <Spinner size={28} className="text-accent" />
      {label ? <p className="text-sm">{label}</p> : null}
    </div>
  );
}

/** The width of skeleton bar `index`: each bar 15 points narrower than the one above. */
export function skeletonWidth(index: number): number {
  return 100 - 15 * index;
}

export function SkeletonLines({ lines = 3, className }: { lines?: number; className?: string }) {
  return (
    <div aria-hidden="true" className={cn('flex flex-col gap-2', className)}>
      {Array.from({ length: lines }, (_, i) => (
        <div
          key={i}
          data-testid="skeleton-line"
          className="h-3 animate-pulse rounded-full bg-line motion-reduce:animate-none"
          style={{ width: `${Math.max(skeletonWidth(i), 5)}%` }}
        />
      ))}
    </div>
  );
}

/** Stand-ins for list content while it loads: `count` cards of three skeleton lines. */
export function SkeletonCards({ count = 1, className }: { count?: number; className?: string }) {
  return (
    <div aria-hidden="true" className={cn('flex flex-col gap-3', className)}>
      {Array.from({ length: count }, (_, i) => (
        <div key={i} className="rounded-card border border-line bg-card p-4">
          <SkeletonLines />
        </div>
      ))}
    </div>
  );
}

export interface EmptyViewProps {
  title?: string;
  description?: ReactNode;
  icon?: ReactNode;
  action?: ReactNode;
  className?: string;
}

export function EmptyView({
  title = 'Brak danych',
  description,
  icon,
  action,
  className,
}: EmptyViewProps) {
  return (
    <div
      className={cn(
        'flex flex-col items-center gap-3 rounded-card border border-dashed border-line px-6 py-10 text-center',
        className,
      )}
    >
      <div
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-full bg-page text-ink-3"
      >
        {icon ?? <Inbox className="size-6" />}
      </div>
      <h2 className="text-base font-semibold text-ink">{title}</h2>
      {description ? <p className="max-w-sm text-sm text-ink-2">{description}</p> : null}
      {action ? <div className="mt-1">{action}</div> : null}
    </div>
  );
}

function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <Button variant="secondary" size="sm" icon={<RotateCw className="size-4" />} onClick={onRetry}>
      Spróbuj ponownie
    </Button>
  );
}

export interface ErrorViewProps {
  /** The failure shown: its message and request identifier, unless given apart. */
  failure?: unknown;
  message?: string;
  requestId?: string;
  onRetry?: () => void;
  className?: string;
}

export function ErrorView({
  failure,
  message = errorMessageOf(failure) ?? 'Wystąpił błąd podczas ładowania danych.',
  requestId = requestIdOf(failure),
  onRetry,
  className,
}: ErrorViewProps) {
  return (
    <div
      role="alert"
      className={cn(
        'flex flex-col items-center gap-3 rounded-card border border-line bg-card px-6 py-8 text-center',
        className,
      )}
    >
      <div
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-full bg-danger-soft text-danger"
      >
        <AlertTriangle className="size-6" />
      </div>
      <h2 className="text-base font-semibold text-ink">Coś poszło nie tak</h2>
      <p className="max-w-sm text-sm text-ink-2">{message}</p>
      {requestId ? (
        <p className="text-xs break-all text-ink-2">
          {'Identyfikator: '}
          <span className="font-mono">{requestId}</span>
        </p>
      ) : null}
      {onRetry ? <RetryButton onRetry={onRetry} /> : null}
    </div>
  );
}

export interface OfflineViewProps {
  title?: string;
  description?: ReactNode;
  /** Fills "Nie możemy teraz odświeżyć {area}." when no description is given. */
  area?: string;
  onRetry?: () => void;
  className?: string;
}

export function OfflineView({
  title = 'Brak połączenia z internetem',
  description,
  area = 'danych',
  onRetry,
  className,
}: OfflineViewProps) {
  return (
    <div
      role="status"
      className={cn(
        'flex flex-col items-center gap-3 rounded-card border border-line bg-card px-6 py-8 text-center',
        className,
      )}
    >
      <div
        aria-hidden="true"
        className="flex size-12 items-center justify-center rounded-full bg-amber-soft text-amber"
      >
        <WifiOff className="size-6" />
      </div>
      <h2 className="text-base font-semibold text-ink">{title}</h2>
      <p className="max-w-sm text-sm text-ink-2">
        {description ??
          `Nie możemy teraz odświeżyć ${area}. Spróbuj ponownie po połączeniu z internetem.`}
      </p>
      {onRetry ? <RetryButton onRetry={onRetry} /> : null}
    </div>
  );
}
