// The public target of the therapist's e-mail invitation (/zaproszenie/:token): a signed-in patient
// goes on to the connection screen, anyone signed out signs in first and comes back here.
import { AlertTriangle } from 'lucide-react';
import { Navigate, useParams } from 'react-router';
import { FullScreenSpinner } from '../frame/full_screen_spinner.js';
import { signInAddress, useAuth } from '../frame/session.js';
import { ButtonLink, Card } from '../ui/index.js';

/** The landing's own address for a token, as the invitation e-mail links it. */
export function invitationLandingPath(token: string): string {
  return `/zaproszenie/${encodeURIComponent(token)}`;
}

export function InvitationLandingScreen() {
  const { token = '' } = useParams();
  const { user, isAuthenticated, isLoadingAuth, authChecked } = useAuth();

  if (isLoadingAuth || !authChecked) return <FullScreenSpinner />;
  if (!isAuthenticated)
    return <Navigate to={signInAddress(invitationLandingPath(token))} replace />;
  if (user?.role === 'patient') {
    return <Navigate to={`/app/polacz?invitation=${encodeURIComponent(token)}`} replace />;
  }
  return (
    <main className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <Card padding="lg" className="w-full max-w-md text-center">
        <div className="mx-auto flex size-14 items-center justify-center rounded-full bg-amber-soft text-amber">
          <AlertTriangle aria-hidden="true" className="size-7" />
        </div>
        <h1 className="mt-4 text-xl font-semibold text-ink">
          To zaproszenie jest przeznaczone dla pacjentów
        </h1>
        <p className="mt-3 text-ink-2">
          Zaloguj się na konto pacjenta, aby zaakceptować zaproszenie od terapeuty.
        </p>
        <ButtonLink to="/" variant="secondary" className="mt-6">
          Wróć do aplikacji
        </ButtonLink>
      </Card>
    </main>
  );
}
