// First use of the panel: the therapist profile is created here, and with it the pairing code.
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { errorMessageOf } from '../ui/status_views.js';
import { invokeFunction } from '../frame/functions.js';
import { Alert, AppMark, Button, Card, Spinner, TextField } from '../ui/index.js';

/**
 * The screen starts at checking and moves to form or created; form can move on to created, and
 * nothing leads back to checking. The pairing code exists in the created state alone, so it cannot
 * be rendered before there is an answer.
 */
type View = { kind: 'checking' } | { kind: 'form' } | { kind: 'created'; pairingCode: string };

/**
 * Shown when either name is empty after trimming.
 */
export const nameRequiredMessage = 'Imię i nazwisko są wymagane.';

/** Shown full screen while the user has no therapist profile; `onDone` asks the shell again. */
export function ProfileBootstrapScreen({ onDone }: { onDone: () => void | Promise<void> }) {
  // Starting with the check keeps the form from flashing up for a user whose profile already
  // exists.
  const [view, setView] = useState<View>({ kind: 'checking' });
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  const [practiceName, setPracticeName] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // True while the shell is being asked again; it keeps the button in its loading state in both
  // the created and the form view.
  const [finishing, setFinishing] = useState(false);
  // Tells the async code below whether the screen is still mounted. A ref is used because a state
  // value would be frozen in the closures that wait for an answer.
  const open = useRef(true);
  // Refreshed on every render, so the mount effect, which runs with an empty dependency list,
  // calls the current onDone and not the one from the first render.
  const onDoneRef = useRef(onDone);
  onDoneRef.current = onDone;

  const finish = () => {
    setFinishing(true);
    // Promise.resolve lets onDone return either nothing or a promise. If the screen is still there
    // once it settles, even after a rejection, the button is released for another try.
    void Promise.resolve(onDoneRef.current()).finally(() => {
      if (open.current) setFinishing(false);
    });
  };

  // The check call, every time the screen opens: it changes nothing on the server.
  useEffect(() => {
    // Set here as well as in useRef, because React's StrictMode runs the cleanup and then the
    // effect again on the same ref in development; without this line the flag would stay false and
    // every answer would be ignored.
    open.current = true;
    void (async () => {
      try {
        // The same function serves check and creation: here it gets an empty payload, in submit
        // the names.
        const result = await invokeFunction('therapistBootstrap', {});
        if (!open.current) return;
        // The view stays at checking, so the spinner remains until the shell replaces this screen.
        if (result?.alreadyExists === true) {
          setFinishing(true);
          void onDoneRef.current();
        } else if (result?.pairingCode) {
          setView({ kind: 'created', pairingCode: result.pairingCode });
        } else {
          // Neither an existing profile nor a code: the names are still needed.
          setView({ kind: 'form' });
        }
      } catch {
        // A failed check leads to the form without a message. Submitting calls the server again
        // and reports its own failure.
        if (open.current) setView({ kind: 'form' });
      }
    })();
    return () => {
      open.current = false;
    };
  }, []);

  const submit = async (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    // Guards against a second submit, for example by the Enter key, while the first call runs.
    if (submitting) return;
    setError(null);
    // Spaces do not count as a name: " Anna " is sent as "Anna", while a field of blanks becomes
    // empty and ends in the message below without a call.
    const first = firstName.trim();
    const last = lastName.trim();
    if (!first || !last) {
      setError(nameRequiredMessage);
      return;
    }
    setSubmitting(true);
    try {
      const result = await invokeFunction('therapistBootstrap', {
        firstName: first,
        lastName: last,
        practiceName: practiceName.trim(),
      });
      // The finally block still runs after this return, which is why it tests the flag too.
      if (!open.current) return;
      // The profile may exist by now, for instance created in another tab. Then there is no code
      // to show and the screen goes straight on to the shell.
      if (result?.alreadyExists === true) finish();
      else setView({ kind: 'created', pairingCode: result?.pairingCode ?? '' });
    } catch (err) {
      // The view stays at form and the fields keep their text, so the user can submit again. The
      // fixed sentence stands in when the error yields no message.
      if (open.current) setError(errorMessageOf(err) ?? 'Nie udało się utworzyć profilu.');
    } finally {
      if (open.current) setSubmitting(false);
    }
  };

  // One card frames all three views; the form is the last branch, reached when the view is neither
  // checking nor created.
  return (
    <main className="flex min-h-dvh items-center justify-center bg-page px-4 py-10">
      <Card padding="lg" className="w-full max-w-md">
        <div className="mb-6 flex items-center gap-2 text-accent-dark">
          <AppMark className="size-8" />
          <span className="text-lg font-semibold text-ink">Ostrevo</span>
        </div>
        {view.kind === 'checking' ? (
          <div role="status" className="flex flex-col items-center gap-3 py-6 text-center">
            <Spinner size={28} className="text-accent" />
            <p className="text-base text-ink-2">Przygotowujemy Twój profil…</p>
          </div>
        ) : view.kind === 'created' ? (
          <div className="flex flex-col gap-4">
            <h1 className="text-2xl font-semibold text-ink">Profil utworzony</h1>
            <p className="text-base text-ink-2">
              Twój kod parowania został wygenerowany. Zapisz go — pokażesz go pacjentom, aby mogli
              połączyć się z Twoim kontem.
            </p>
            <div className="rounded-card border border-line bg-page px-4 py-5 text-center">
              <p className="text-sm text-ink-2">Twój kod parowania</p>
              <p className="mt-2 font-mono text-3xl font-semibold tracking-widest break-all text-ink">
                {view.pairingCode}
              </p>
            </div>
            <Button full loading={finishing} onClick={finish}>
              Przejdź do panelu
            </Button>
          </div>
        ) : (
          <form noValidate onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
            <div>
              <h1 className="text-2xl font-semibold text-ink">Witaj w panelu</h1>
              <p className="mt-1 text-base font-medium text-ink">Uzupełnij swój profil terapeuty</p>
            </div>
            <p className="text-sm text-ink-2">
              Aby rozpocząć pracę z panelem, podaj swoje dane. Wygenerujemy kod parowania, który
              przekażesz pacjentom.
            </p>
            <TextField
              label="Imię *"
              placeholder="np. Anna"
              autoComplete="given-name"
              aria-required="true"
              value={firstName}
              onChange={(e) => setFirstName(e.target.value)}
            />
            <TextField
              label="Nazwisko *"
              placeholder="np. Kowalska"
              autoComplete="family-name"
              aria-required="true"
              value={lastName}
              onChange={(e) => setLastName(e.target.value)}
            />
            <TextField
              label="Nazwa gabinetu (opcjonalnie)"
              placeholder="np. Gabinet Psychoterapii"
              autoComplete="off"
              value={practiceName}
              onChange={(e) => setPracticeName(e.target.value)}
            />
            {error ? <Alert variant="error">{error}</Alert> : null}
            <Button type="submit" full loading={submitting || finishing}>
              {submitting ? 'Tworzenie profilu...' : 'Utwórz profil'}
            </Button>
          </form>
        )}
      </Card>
    </main>
  );
}
