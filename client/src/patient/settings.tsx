// The patient's settings (/app/ustawienia): profile, journal privacy, the therapist connection and
// the account.
import { displayNameMaxLength } from '@ostrevo/contract/rules';
import { Check, Mail } from 'lucide-react';
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { ErrorView, errorMessageOf, LoadingView, requestIdOf } from '../ui/status_views.js';
import { SectionCard } from '../analysis/widgets.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useAuth } from '../frame/session.js';
import { Alert, Button, ButtonLink, TextField } from '../ui/index.js';
import { AccountDeletionControl } from '../accounts/account_deletion.js';
import { currentRelationship } from './relationship.js';
import { OptionPicker } from './option_picker.js';
import { PrivacySettingsBlock } from './privacy.js';
import { AccessLogSection } from './access_log.js';
import { HelpNowSection } from './crisis_help.js';

/**
 * Each zone name is both value and label, so the picker shows the same string that a save sends. A
 * user record may hold a zone outside this list; the form keeps it in state and sends it back
 * until another is picked.
 */
export const timezoneOptions = [
  'Europe/Warsaw',
  'Europe/London',
  'Europe/Berlin',
  'Europe/Paris',
  'America/New_York',
  'America/Chicago',
  'America/Los_Angeles',
].map((zone) => ({ value: zone, label: zone }));

/**
 * Stands in when the user record has no zone. It is also one of the options above, so the picker
 * has a matching entry to select.
 */
export const defaultTimezone = 'Europe/Warsaw';
const savedMarkMs = 3000;

/**
 * The profile form edits local copies of the session user's fields. A save writes them to the
 * server, then re-reads the session, and the new user record flows back into the fields through
 * the effect below. The relationship query is separate: while it loads it holds back the whole
 * screen, but its failure affects the therapist card alone.
 */
export function PatientSettingsScreen() {
  const { user, logout, checkUserAuth } = useAuth();
  const relationshipLoad = useFunctionQuery('patientGetRelationship', {});
  // `??` keeps an empty name as it is, while the `||` on the zone below also replaces an empty
  // string, since the picker needs a real zone.
  const [name, setName] = useState(user?.full_name ?? '');
  const [timezone, setTimezone] = useState(user?.timezone || defaultTimezone);
  const [saving, setSaving] = useState(false);
  const [saveFailure, setSaveFailure] = useState<string | null>(null);
  const [savedShown, setSavedShown] = useState(false);
  // Held in a ref so that a later save or the unmount can cancel the pending timer, and storing it
  // causes no render.
  const savedTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Lets `save`, which may finish after the patient has left the screen, know whether its state is
  // still worth setting.
  const mounted = useRef(true);
  const nameId = useId();
  const zoneId = useId();

  useEffect(() => {
    // Set again on every mount because React's Strict Mode runs the cleanup and then the effect
    // once more in development, with the same refs. Left false, it would keep `saving` true after
    // the first save and the button disabled.
    mounted.current = true;
    return () => {
      mounted.current = false;
      clearTimeout(savedTimer.current);
    };
  }, []);

  // The fields follow the session's user record: on opening, and when a save has re-read it.
  useEffect(() => {
    // The effect compares `user` by reference, so a new object resets both fields even when its
    // values are equal to the old ones.
    setName(user?.full_name ?? '');
    setTimezone(user?.timezone || defaultTimezone);
  }, [user]);

  const save = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (saving) return;
    setSaving(true);
    setSaveFailure(null);
    setSavedShown(false);
    // Drops the timer of an earlier save, which would otherwise hide the new mark too soon. With
    // marks shown at 0 s and 2 s, the first timer would fire at 3 s and leave the second mark up
    // for one second instead of three.
    clearTimeout(savedTimer.current);
    try {
      // The name goes out as typed, without trimming, and may be empty. A rejection here skips the
      // session re-read and lands in the catch.
      await invokeFunction('patientUpdateProfile', { displayName: name, timezone });
      // The session's copy of the user is now stale: without a re-read, the next opening (or the
      // next "Zapisz") would bring back the values from before this save.
      await checkUserAuth();
      // The screen may have gone during either await; starting the timer now would leave it
      // running, as the cleanup has already run. The `finally` block still executes after this
      // return.
      if (!mounted.current) return;
      setSavedShown(true);
      savedTimer.current = setTimeout(() => setSavedShown(false), savedMarkMs);
    } catch (err) {
      // A rejection from either await ends up here; the Polish text is used when the error yields
      // no message of its own.
      if (mounted.current) setSaveFailure(errorMessageOf(err) ?? 'Nie udało się zapisać zmian.');
    } finally {
      if (mounted.current) setSaving(false);
    }
  };

  // This early return has to stay below every hook call, since React needs the same hooks in the
  // same order on each render.
  if (relationshipLoad.loading) return <LoadingView label="Ładowanie ustawień..." />;

  // A failed load with no data also gives null here, the same as having no relationship, so the
  // therapist card must test `failure` before it looks at `current`.
  const relationship = relationshipLoad.data?.relationship ?? null;
  // When this is set, the card labels the status `active` as "Aktywna" and any other status as
  // "Oczekuje".
  const current = currentRelationship(relationship);

  return (
    <section className="flex flex-col gap-4">
      <h1 className="text-2xl font-semibold text-ink">Ustawienia</h1>
      <HelpNowSection />

      <SectionCard title="Profil" subtitle="Imię widoczne dla Twojego terapeuty">
        <form className="flex flex-col gap-4" onSubmit={(e) => void save(e)}>
          <TextField
            id={nameId}
            label="Imię lub identyfikator"
            name="displayName"
            autoComplete="nickname"
            maxLength={displayNameMaxLength}
            value={name}
            onChange={(e) => setName(e.target.value.slice(0, displayNameMaxLength))}
          />
          <div className="flex flex-col gap-2">
            <label htmlFor={zoneId} className="text-sm font-medium text-ink">
              Strefa czasowa
            </label>
            <OptionPicker
              id={zoneId}
              value={timezone}
              onChange={setTimezone}
              options={timezoneOptions}
              placeholder="Strefa czasowa"
              title="Strefa czasowa"
            />
          </div>
          {saveFailure ? <Alert variant="error">{saveFailure}</Alert> : null}
          <div className="flex items-center gap-3">
            <Button type="submit" disabled={saving}>
              {saving ? 'Zapisywanie...' : 'Zapisz'}
            </Button>
            {/* Mounted before the mark appears, so screen readers announce it. */}
            <span
              role="status"
              className="flex items-center gap-1 text-sm font-medium text-accent-dark"
            >
              {savedShown ? (
                <>
                  <Check aria-hidden="true" className="size-4" />
                  Zapisano
                </>
              ) : null}
            </span>
          </div>
        </form>
      </SectionCard>

      <PrivacySettingsBlock />

      <AccessLogSection />

      <SectionCard title="Terapeuta" subtitle="Zarządzaj połączeniem z terapeutą">
        {relationshipLoad.failure ? (
          // Unknown is not "none": a connected patient must not be told there is no therapist.
          <ErrorView
            message="Nie udało się sprawdzić połączenia z terapeutą."
            requestId={requestIdOf(relationshipLoad.failure)}
            onRetry={() => void relationshipLoad.reload()}
          />
        ) : current ? (
          <div className="flex flex-col gap-4">
            <dl className="flex flex-col gap-2 text-sm">
              <div className="flex justify-between gap-3">
                <dt className="text-ink-2">Status</dt>
                <dd className="font-medium text-ink">
                  {current.status === 'active' ? 'Aktywna' : 'Oczekuje'}
                </dd>
              </div>
              {current.therapistName ? (
                <div className="flex justify-between gap-3">
                  <dt className="shrink-0 text-ink-2">Terapeuta</dt>
                  {/* A long name wraps rather than losing its end on a narrow phone. */}
                  <dd className="min-w-0 text-right font-medium break-words text-ink">
                    {current.therapistName}
                  </dd>
                </div>
              ) : null}
            </dl>
            <ButtonLink to="/app/polacz" variant="secondary" full>
              Zarządzaj relacją
            </ButtonLink>
          </div>
        ) : (
          <div className="flex flex-col gap-4">
            <p className="text-sm text-ink-2">Nie masz jeszcze połączonego terapeuty.</p>
            <ButtonLink to="/app/polacz" full>
              Połącz z terapeutą
            </ButtonLink>
          </div>
        )}
      </SectionCard>

      <SectionCard title="Konto">
        <div className="flex flex-col gap-3">
          <p className="flex min-w-0 items-start gap-2 text-sm text-ink">
            <Mail aria-hidden="true" className="mt-0.5 size-4 shrink-0 text-ink-2" />
            {/* The whole address stays readable: it wraps instead of being cut off. */}
            <span className="min-w-0 break-all">{user?.email}</span>
          </p>
          <Button variant="secondary" full onClick={() => logout()}>
            Wyloguj się
          </Button>
          <AccountDeletionControl variant="patient" />
        </div>
      </SectionCard>

      <p className="text-center text-xs text-ink-2">Ostrevo · Twoje dane są prywatne</p>
    </section>
  );
}
