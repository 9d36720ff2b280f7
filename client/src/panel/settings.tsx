// The therapist's settings (/ustawienia): the profile data, a note about the application, signing
// out and deleting the account.
import type { TherapistProfile } from '@ostrevo/contract';
import { Building2, LogOut, Mail, User, UserRound } from 'lucide-react';
import type { ReactNode } from 'react';
import { ErrorView, LoadingView } from '../ui/status_views.js';
import { SectionCard } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { useAuth } from '../frame/session.js';
import { AccountDeletionControl } from '../accounts/account_deletion.js';
import { Button } from '../ui/index.js';
import { PanelPageHeader } from './page_header.js';

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The four read-only rows, each with the value or its stand-in when empty. */
export function profileRows(
  profile: Partial<TherapistProfile> | null,
  email: string | undefined,
): Array<{ label: string; value: string }> {
  // The optional chaining lets a null profile through: the names become '—', the practice 'Nie
  // podano', and the e-mail still shows because it is a separate argument. The labels are also the
  // React keys and the keys into `rowIcons`, so they must stay distinct.
  return [
    { label: 'Imię', value: text(profile?.firstName) || '—' },
    { label: 'Nazwisko', value: text(profile?.lastName) || '—' },
    { label: 'Gabinet', value: text(profile?.practiceName) || 'Nie podano' },
    { label: 'E-mail', value: text(email) || '—' },
  ];
}

/**
 * Keyed by the exact labels that `profileRows` returns. Renaming a label there without renaming it
 * here leaves the row without an icon, and the loose `string` key means the type checker does not
 * notice.
 */
const rowIcons: Record<string, ReactNode> = {
  Imię: <User className="size-4" />,
  Nazwisko: <UserRound className="size-4" />,
  Gabinet: <Building2 className="size-4" />,
  'E-mail': <Mail className="size-4" />,
};

/**
 * The rows draw on two sources: the names and the practice come from the server's answer, the
 * e-mail from the signed-in user.
 */
export function TherapistSettingsScreen() {
  const { user, logout } = useAuth();
  // The answer of this function is read as the profile; no second request is made for the names.
  const loaded = useFunctionQuery('therapistGetPairingCode');
  const { loading, failure: error } = loaded;
  // No answer yet means null here, the form `profileRows` accepts for a missing profile.
  const profile: TherapistProfile | null = loaded.data ?? null;

  // Signing out and account deletion are part of the last branch only, so neither is offered while
  // the profile loads or after it failed. The settings tests check this for the failed load.
  let body;
  if (loading) body = <LoadingView />;
  else if (error) body = <ErrorView failure={error} onRetry={() => void loaded.reload()} />;
  else
    body = (
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-2">
        <SectionCard title="Dane profilu" subtitle="Informacje o Twoim koncie terapeuty">
          <dl className="flex flex-col divide-y divide-line">
            {profileRows(profile, user?.email).map((row) => (
              <div key={row.label} className="flex min-w-0 items-center gap-3 py-3">
                <span aria-hidden="true" className="text-ink-2">
                  {rowIcons[row.label]}
                </span>
                <dt className="w-24 shrink-0 text-sm text-ink-2">{row.label}</dt>
                <dd
                  className="min-w-0 flex-1 truncate text-sm font-medium text-ink"
                  title={row.value}
                >
                  {row.value}
                </dd>
              </div>
            ))}
          </dl>
        </SectionCard>
        <SectionCard title="O aplikacji" subtitle="Ostrevo — panel terapeuty">
          <div className="flex flex-col gap-3 text-sm text-ink-2">
            <p>
              Ostrevo pomaga obserwować zmiany samopoczucia pacjentów na podstawie codziennych
              wypowiedzi. Wyniki analiz są orientacyjne i nie stanowią diagnozy.
            </p>
            <p>
              Audio nigdy nie jest przesyłane na serwer. Przetwarzana jest wyłącznie zatwierdzona
              transkrypcja tekstowa. Każdy odczyt danych pacjenta jest rejestrowany w logu
              audytowym.
            </p>
          </div>
        </SectionCard>
        <SectionCard title="Konto" className="lg:col-span-2">
          <div className="flex max-w-md flex-col gap-3">
            <Button
              variant="secondary"
              full
              icon={<LogOut className="size-4" />}
              onClick={() => logout()}
            >
              Wyloguj się
            </Button>
            <AccountDeletionControl variant="therapist" />
          </div>
        </SectionCard>
      </div>
    );

  // The page header is drawn in every state; only `body` changes below it.
  return (
    <div>
      <PanelPageHeader title="Ustawienia" line="Zarządzaj swoim kontem i profilem" />
      {body}
    </div>
  );
}
