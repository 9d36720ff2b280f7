// The public application for a therapist account (/terapeuta/zglos). The server checks every
// field; the form only refuses what the browser itself can tell is missing.
import { therapistRequestLimits } from '@ostrevo/contract/rules';
import { CheckCircle2 } from 'lucide-react';
import { useState, type FormEvent } from 'react';
import { FunctionError, invokeFunction } from '../frame/functions.js';
import { Alert } from '../ui/alert.js';
import { AppMark } from '../ui/app_mark.js';
import { Button, ButtonLink, TextLink } from '../ui/button.js';
import { Card } from '../ui/card.js';
import { TextAreaField, TextField } from '../ui/field.js';

/**
 * These names serve three purposes: keys of the form state, keys of the request body, and the
 * values compared with the `field` of a server error. A name changed on one side only would leave
 * the error without an input to appear under.
 */
type FieldName = 'firstName' | 'lastName' | 'email' | 'practiceName' | 'professionalId' | 'message';

/** The message shown for a refused field; other fields show the server's own message. */
export const fieldErrorMessages: Partial<Record<string, string>> = {
  firstName: 'Podaj imię (min. 2 znaki).',
  lastName: 'Podaj nazwisko (min. 2 znaki).',
  email: 'Podaj prawidłowy adres e-mail.',
  message: 'Wiadomość może mieć max 1000 znaków.',
};

const fallbackMessage = 'Nie udało się wysłać wniosku.';
/**
 * Caps the textarea, cuts the stored text and feeds the counter. The sentence for `message` in
 * `fieldErrorMessages` spells out 1000 by hand, so a changed limit needs that text changed too.
 */
const messageMax = therapistRequestLimits.messageMax;

/** The text the box above the button shows for a failure. */
export function applicationErrorText(error: unknown): string {
  // Only a `FunctionError` is asked for a field; a network failure or any other thrown value goes
  // straight to its message.
  const field = error instanceof FunctionError ? error.field : undefined;
  // A field without an entry, such as `practiceName`, gives undefined here and falls through to
  // the server's own wording.
  const byField = field ? fieldErrorMessages[field] : undefined;
  if (byField) return byField;
  // Anything can be thrown, so the shape is not assumed: null is handled by the optional chaining,
  // and a value without a `message` yields undefined.
  const message = (error as { message?: unknown } | null)?.message;
  // An empty message counts as none: a `FunctionError` with '' shows the fallback, while 'Zbyt
  // wiele wniosków.' is shown as it came.
  return typeof message === 'string' && message !== '' ? message : fallbackMessage;
}

/**
 * Every key is present from the start, which keeps the inputs controlled and makes an untouched
 * optional field go out as an empty text instead of being left out of the request.
 */
const empty: Record<FieldName, string> = {
  firstName: '',
  lastName: '',
  email: '',
  practiceName: '',
  professionalId: '',
  message: '',
};

/**
 * Shows the form until `sentTo` is set, then swaps it for the confirmation, which also removes the
 * login link below the card. Nothing sets `sentTo` back, so a second application needs the screen
 * to be opened again.
 */
export function TherapistApplicationScreen() {
  const [values, setValues] = useState(empty);
  const [sending, setSending] = useState(false);
  // Holds the raw failure, not a text, because both the alert box and the message under a single
  // field are derived from it on each render.
  const [error, setError] = useState<unknown>(null);
  const [sentTo, setSentTo] = useState<string | null>(null);

  // The updater form merges into the latest state, so changes to two fields before a render do not
  // overwrite each other.
  const set = (name: FieldName) => (value: string) =>
    setValues((current) => ({ ...current, [name]: value }));

  // Clears the old failure, sends a trimmed copy, then either records the address or keeps the
  // error. The typed values are never reset here, so a refused application can be corrected in
  // place.
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    setError(null);
    setSending(true);
    try {
      // Trimming happens on a copy at send time only. A first name of three blanks satisfies the
      // browser's `required` check, goes out as '' and is refused by the server, while the input
      // still holds the blanks.
      const trimmed = Object.fromEntries(
        Object.entries(values).map(([key, value]) => [key, value.trim()]),
      ) as Record<FieldName, string>;
      await invokeFunction('publicSubmitTherapistRequest', trimmed);
      // Reached only once the call has succeeded. `values` belongs to the render in which the form
      // was submitted, so typing during the request does not alter the address shown.
      setSentTo(values.email);
    } catch (err) {
      // Rendering tests `error` for truthiness, so a rejection with null or undefined is replaced
      // by a real error; otherwise the form would come back with no explanation.
      setError(err ?? new Error(fallbackMessage));
    } finally {
      setSending(false);
    }
  };

  const errorField = error instanceof FunctionError ? error.field : undefined;
  // Gives a text to the one input the server named and undefined to the rest. For `firstName` it
  // is the table's sentence; for `practiceName`, which has no entry, it is the same server message
  // the alert box shows.
  const fieldError = (name: FieldName) =>
    errorField === name ? (fieldErrorMessages[name] ?? applicationErrorText(error)) : undefined;

  // The message is cut in its change handler as well as by `maxLength`, so the state cannot exceed
  // the limit however the text arrives: 1200 pasted characters are stored as 1000 and the hint
  // reads 1000/1000.
  return (
    <main className="flex min-h-dvh flex-col items-center bg-page px-4 pb-[calc(2.5rem+env(safe-area-inset-bottom))] pt-[calc(2.5rem+env(safe-area-inset-top))]">
      <div className="w-full max-w-[480px]">
        <div className="mb-6 flex flex-col items-center text-center">
          <div className="flex size-14 items-center justify-center rounded-card bg-accent-dark text-white shadow-sm">
            <AppMark />
          </div>
          <p className="mt-3 text-xl font-semibold text-ink">Ostrevo</p>
          <p className="mt-1 text-base text-ink-2">Wniosek o konto psychoterapeuty</p>
        </div>
        <Card padding="lg">
          {sentTo !== null ? (
            <div className="flex flex-col items-center gap-4 text-center" role="status">
              <CheckCircle2 aria-hidden="true" className="size-12 text-accent-dark" />
              <h1 className="text-2xl font-semibold text-ink">Wniosek wysłany</h1>
              <p className="text-base text-ink-2">
                Dziękujemy! Twój wniosek o konto terapeuty został przyjęty. Administrator sprawdzi
                go i wyśle zaproszenie na adres <strong className="text-ink">{sentTo}</strong>.
              </p>
              <p className="text-base text-ink-2">
                Po akceptacji otrzymasz e-mail z linkiem do ustawienia hasła. Następnie zaloguj się
                do panelu terapeuty.
              </p>
              <ButtonLink to="/login" full>
                Wróć do logowania
              </ButtonLink>
            </div>
          ) : (
            <form onSubmit={(e) => void submit(e)} className="flex flex-col gap-4">
              <div>
                <h1 className="text-2xl font-semibold text-ink">Załóż konto terapeuty</h1>
                <p className="mt-2 text-base text-ink-2">
                  Wypełnij formularz, a administrator zweryfikuje Twoje dane i wyśle zaproszenie. Po
                  akceptacji utworzysz hasło i zalogujesz się do panelu.
                </p>
              </div>
              <TextField
                label="Imię *"
                name="firstName"
                required
                autoComplete="given-name"
                placeholder="np. Anna"
                value={values.firstName}
                onChange={(e) => set('firstName')(e.target.value)}
                error={fieldError('firstName')}
              />
              <TextField
                label="Nazwisko *"
                name="lastName"
                required
                autoComplete="family-name"
                placeholder="np. Kowalska"
                value={values.lastName}
                onChange={(e) => set('lastName')(e.target.value)}
                error={fieldError('lastName')}
              />
              <TextField
                label="E-mail *"
                name="email"
                type="email"
                required
                autoComplete="email"
                placeholder="anna.kowalska@gabinet.pl"
                value={values.email}
                onChange={(e) => set('email')(e.target.value)}
                error={fieldError('email')}
              />
              <TextField
                label="Nazwa gabinetu (opcjonalnie)"
                name="practiceName"
                autoComplete="organization"
                placeholder="np. Gabinet Psychoterapii"
                value={values.practiceName}
                onChange={(e) => set('practiceName')(e.target.value)}
                error={fieldError('practiceName')}
              />
              <TextField
                label="Nr prawa zawodu (opcjonalnie)"
                name="professionalId"
                placeholder="np. 12345"
                value={values.professionalId}
                onChange={(e) => set('professionalId')(e.target.value)}
                error={fieldError('professionalId')}
              />
              <TextAreaField
                label="Wiadomość (opcjonalnie)"
                name="message"
                rows={4}
                maxLength={messageMax}
                placeholder="Krótko o sobie i swojej praktyce…"
                value={values.message}
                onChange={(e) => set('message')(e.target.value.slice(0, messageMax))}
                error={fieldError('message')}
                hint={`${values.message.length}/${messageMax}`}
              />
              {error ? <Alert variant="error">{applicationErrorText(error)}</Alert> : null}
              <Button type="submit" full loading={sending}>
                {sending ? 'Wysyłanie…' : 'Wyślij wniosek'}
              </Button>
            </form>
          )}
        </Card>
        {sentTo === null ? (
          <p className="mt-6 text-center text-sm text-ink-2">
            <TextLink to="/login">Masz już konto? Zaloguj się</TextLink>
          </p>
        ) : null}
      </div>
    </main>
  );
}
