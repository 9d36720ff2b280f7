import type { ReactNode } from 'react';
import { Alert } from '../ui/alert.js';
import { AppMark } from '../ui/app_mark.js';
import { Button } from '../ui/button.js';
import { Card } from '../ui/card.js';
import { TextField } from '../ui/field.js';
import type { useGoogleStart } from './use_google_start.js';

export interface AuthCardProps {
  /** The tile above the title; the app's mark unless given. */
  icon?: ReactNode;
  title: ReactNode;
  subtitle?: ReactNode;
  /** An error text shown at the top of the card body. */
  error?: ReactNode;
  children?: ReactNode;
  /** A line under the card. */
  footer?: ReactNode;
}

/** The frame of every account screen: a narrow centred column that scrolls on small screens. */
export function AuthCard({ icon, title, subtitle, error, children, footer }: AuthCardProps) {
  return (
    <main className="flex min-h-dvh flex-col items-center overflow-y-auto bg-page px-4 pb-[calc(2.5rem+env(safe-area-inset-bottom))] pt-[calc(2.5rem+env(safe-area-inset-top))] sm:justify-center">
      <div className="w-full max-w-[400px]">
        <div className="mb-6 flex flex-col items-center text-center">
          <div className="flex size-14 items-center justify-center rounded-card bg-accent-dark text-white shadow-sm">
            {icon ?? <AppMark />}
          </div>
          <h1 className="mt-4 text-2xl font-semibold text-balance text-ink">{title}</h1>
          {subtitle ? <p className="mt-2 text-base text-balance text-ink-2">{subtitle}</p> : null}
        </div>
        <Card padding="lg">
          {error ? (
            <Alert variant="error" className="mb-5">
              {error}
            </Alert>
          ) : null}
          {children}
        </Card>
        {footer ? <div className="mt-6 text-center text-sm text-ink-2">{footer}</div> : null}
      </div>
    </main>
  );
}

/** The "lub" line between e-mail and Google sign-in. */
export function OrSeparator() {
  return (
    <div
      className="my-5 flex items-center gap-3 text-sm text-ink-2"
      role="separator"
      aria-label="lub"
    >
      <span className="h-px flex-1 bg-line" />
      <span aria-hidden="true">lub</span>
      <span className="h-px flex-1 bg-line" />
    </div>
  );
}

/** The standard four-colour Google "G". */
function GoogleMark() {
  return (
    <svg viewBox="0 0 48 48" aria-hidden="true" className="size-5">
      <path
        fill="#EA4335"
        d="M24 9.5c3.54 0 6.71 1.22 9.21 3.6l6.85-6.85C35.9 2.38 30.47 0 24 0 14.62 0 6.51 5.38 2.56 13.22l7.98 6.19C12.43 13.72 17.74 9.5 24 9.5z"
      />
      <path
        fill="#4285F4"
        d="M46.98 24.55c0-1.57-.15-3.09-.38-4.55H24v9.02h12.94c-.58 2.96-2.26 5.48-4.78 7.18l7.73 6c4.51-4.18 7.09-10.36 7.09-17.65z"
      />
      <path
        fill="#FBBC05"
        d="M10.53 28.59c-.48-1.45-.76-2.99-.76-4.59s.27-3.14.76-4.59l-7.98-6.19C.92 16.46 0 20.12 0 24c0 3.88.92 7.54 2.56 10.78l7.97-6.19z"
      />
      <path
        fill="#34A853"
        d="M24 48c6.48 0 11.93-2.13 15.89-5.81l-7.73-6c-2.15 1.45-4.92 2.3-8.16 2.3-6.26 0-11.57-4.22-13.47-9.91l-7.98 6.19C6.51 42.62 14.62 48 24 48z"
      />
    </svg>
  );
}

/** The secondary full-width button that starts the Google sign-in; `label` says what it leads to. */
export function GoogleButton({
  google,
  label,
}: {
  google: ReturnType<typeof useGoogleStart>;
  label: string;
}) {
  return (
    <Button
      variant="secondary"
      full
      loading={google.busy}
      icon={<GoogleMark />}
      onClick={() => void google.start()}
    >
      {label}
    </Button>
  );
}

/** The e-mail field every account form opens with: focused, typed as an address. */
export function EmailField({
  value,
  onChange,
}: {
  value: string;
  onChange: (value: string) => void;
}) {
  return (
    <TextField
      label="E-mail"
      type="email"
      name="email"
      autoComplete="email"
      inputMode="email"
      placeholder="jan.kowalski@example.com"
      required
      autoFocus
      value={value}
      onChange={(e) => onChange(e.target.value)}
    />
  );
}
