// The pairing code screen (/kod): the code, the link that carries it and its QR code; copying,
// downloading, a full-screen view, a new code, and switching new requests off.
import { Check, Copy, Download, Link2, Maximize2, RefreshCw, X } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { ErrorView, LoadingView } from '../ui/status_views.js';
import { SectionCard } from '../analysis/widgets.js';
import { deploymentSettings } from '../frame/deployment.js';
import { useFunctionQuery } from '../frame/function_query.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { Alert, Button, Switch } from '../ui/index.js';
import { useCopiedFlag, writeClipboard } from './clipboard.js';
import { PanelPageHeader } from './page_header.js';

export const qrFileName = 'kod-parowania-qr.png';

/** The panel's origin, `/app/polacz?code=` and the code as it is; none for an empty code. */
export function pairingLink(origin: string, code: string): string | undefined {
  return code ? `${origin}/app/polacz?code=${code}` : undefined;
}

/**
 * The screen draws `display` in a 240 px box. `large` serves both the full-screen view, at up to
 * 400 px, and the downloaded file. The keys are the `kind` values that `qrAddress` takes.
 */
export const qrImages = {
  display: { size: '300x300', margin: 8 },
  large: { size: '600x600', margin: 12 },
} as const;

/** An image of `link` at the QR service; the link goes whole into `data`, percent-encoded. */
export function qrAddress(
  serviceBase: string,
  link: string | undefined,
  kind: keyof typeof qrImages,
): string | undefined {
  // Without a code there is no link, and without a link no address: the screen then renders no
  // image, and the download and the full-screen view do nothing.
  if (!link) return undefined;
  const { size, margin } = qrImages[kind];
  // Trailing slashes of the base are cut, so a base with or without them gives one slash before
  // `v1`. The link needs the encoding because it has a query of its own: `?code=AB12` travels as
  // `%3Fcode%3DAB12` and cannot be taken for a parameter of this address.
  return `${serviceBase.replace(/\/+$/, '')}/v1/create-qr-code/?size=${size}&margin=${margin}&data=${encodeURIComponent(link)}`;
}

/** Saves the image at `url` as `fileName`; raises when it cannot be fetched. */
export async function saveImageAs(url: string, fileName: string): Promise<void> {
  // Fetched first: a download attribute alone is ignored for another origin's address.
  const res = await fetch(url, { credentials: 'omit' });
  // `fetch` resolves for a 404 or 500 too; without this check the body of an error answer would be
  // saved under the image's name.
  if (!res.ok) throw new Error(`QR image answered ${res.status}`);
  // An object URL belongs to the page's own origin, so the `download` name below is honoured. It
  // keeps the image data in memory until it is revoked at the end.
  const objectUrl = URL.createObjectURL(await res.blob());
  const anchor = document.createElement('a');
  anchor.href = objectUrl;
  anchor.download = fileName;
  anchor.rel = 'noopener';
  document.body.append(anchor);
  anchor.click();
  anchor.remove();
  // Some browsers read the object only after the click has returned.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 60_000);
}

/**
 * Shows the loaded profile with local changes laid over it: `newCode` and `enabledShown` win over
 * the query's data while they are not null, so an action needs no reload to be seen. The link and
 * both QR addresses are derived from the resulting code on each render and so change together with
 * it. A failed action takes the same path as a failed load: the error view replaces the screen,
 * and its retry runs `load`.
 */
export function PairingCodeScreen() {
  const profile = useFunctionQuery('therapistGetPairingCode');
  // What changed on this screen since the load: a new code, the switch's position, a failure.
  const [newCode, setNewCode] = useState<string | null>(null);
  const [enabledShown, setEnabledShown] = useState<boolean | null>(null);
  const [actionError, setActionError] = useState<unknown>(null);
  const [codeCopied, markCodeCopied] = useCopiedFlag();
  const [linkCopied, markLinkCopied] = useCopiedFlag();
  const [confirmRegenerate, setConfirmRegenerate] = useState(false);
  const [regenerating, setRegenerating] = useState(false);
  const [saving, setSaving] = useState(false);
  const [fullScreen, setFullScreen] = useState(false);
  // Concerns the screen, not the full-screen view. It is read after an await, since the user can
  // leave while a call is running.
  const open = useMountedRef();

  const loading = profile.loading;
  const error = actionError ?? profile.failure;
  const loadedCode = profile.data?.pairingCode;
  // `??` and not `||`: an empty `newCode` has to win. If the loaded code is `AB12` and a
  // regenerate call answers without a string, `code` becomes empty, where `||` would bring back
  // `AB12`. A loaded value that is not a string counts as empty too.
  const code = newCode ?? (typeof loadedCode === 'string' ? loadedCode : '');
  // `===` binds tighter than `??`, so this reads as the moved position or else the loaded flag.
  // Without data, or with a flag that is anything but true, the switch shows off.
  const pairingEnabled = enabledShown ?? profile.data?.pairingEnabled === true;
  const load = async () => {
    setActionError(null);
    await profile.reload();
    if (!open.current) return;
    setNewCode(null);
    setEnabledShown(null);
  };

  const link = pairingLink(window.location.origin, code);
  const qrBase = deploymentSettings().qrServiceUrl;
  const displayQr = qrAddress(qrBase, link, 'display');
  const largeQr = qrAddress(qrBase, link, 'large');

  const copyCode = async () => {
    if (code && (await writeClipboard(code)) && open.current) markCodeCopied();
  };
  const copyLink = async () => {
    if (link && (await writeClipboard(link)) && open.current) markLinkCopied();
  };
  const download = async () => {
    if (!largeQr) return;
    // A refused fetch, an HTTP error and an unreadable body all end in the catch, which opens the
    // image in a new tab instead. No state is set here, so `open` is not consulted.
    try {
      await saveImageAs(largeQr, qrFileName);
    } catch {
      window.open(largeQr, '_blank', 'noopener,noreferrer');
    }
  };

  const regenerate = async () => {
    // One call at a time: a second one would ask for yet another code while the first is still on
    // its way.
    if (regenerating) return;
    setRegenerating(true);
    setActionError(null);
    try {
      const result = await invokeFunction('therapistRegeneratePairingCode');
      // Returning here still runs the `finally` block, which is why that block checks `open`
      // again.
      if (!open.current) return;
      setNewCode(typeof result?.pairingCode === 'string' ? result.pairingCode : '');
      setConfirmRegenerate(false);
    } catch (err) {
      if (open.current) setActionError(err);
    } finally {
      if (open.current) setRegenerating(false);
    }
  };

  const changeAcceptance = async (next: boolean) => {
    if (saving) return;
    // Kept for the rollback: the switch moves at once and the call follows. With `before` true and
    // `next` false it shows off during the call, and the state returns to on if the call fails. On
    // success `enabledShown` keeps `next`, with no reload. The `saving` guard above keeps a second
    // change from recording an unconfirmed position as its `before`.
    const before = pairingEnabled;
    setSaving(true);
    setEnabledShown(next);
    try {
      await invokeFunction('therapistUpdatePairingSettings', { pairingEnabled: next });
    } catch (err) {
      if (open.current) {
        setEnabledShown(before);
        setActionError(err);
      }
    } finally {
      if (open.current) setSaving(false);
    }
  };

  const header = (
    <PanelPageHeader
      title="Mój kod i QR"
      line="Twój kod parowania i kod QR do łączenia pacjentów z kontem"
    />
  );

  if (loading)
    return (
      <div>
        {header}
        <LoadingView label="Ładowanie kodu..." />
      </div>
    );
  if (error)
    return (
      <div>
        {header}
        <ErrorView failure={error} onRetry={() => void load()} />
      </div>
    );

  const qrAlt = `Kod QR dla kodu parowania ${code}`;

  return (
    <div>
      {header}
      <div className="grid grid-cols-1 gap-4 lg:grid-cols-[minmax(0,3fr)_minmax(0,2fr)]">
        <SectionCard
          title="Kod parowania i QR"
          subtitle="Przekaż pacjentom kod lub kod QR, aby mogli połączyć się z Twoim kontem"
        >
          <div className="flex flex-col items-center gap-4 text-center">
            <div>
              <p className="text-sm text-ink-2">Twój kod</p>
              <p className="mt-1 font-mono text-3xl font-semibold tracking-widest break-all text-ink sm:text-4xl">
                {code}
              </p>
            </div>
            {displayQr ? (
              <img
                src={displayQr}
                alt={qrAlt}
                width={240}
                height={240}
                className="size-60 rounded-control border border-line bg-white"
              />
            ) : null}
            <p className="text-sm text-ink-2">Zeskanuj kod QR w aplikacji pacjenta</p>
            <div className="grid w-full grid-cols-1 gap-2 min-[420px]:grid-cols-2">
              <Button
                variant="secondary"
                icon={codeCopied ? <Check className="size-4" /> : <Copy className="size-4" />}
                onClick={() => void copyCode()}
              >
                {codeCopied ? 'Skopiowano' : 'Skopiuj kod'}
              </Button>
              <Button
                variant="secondary"
                icon={linkCopied ? <Check className="size-4" /> : <Link2 className="size-4" />}
                onClick={() => void copyLink()}
              >
                {linkCopied ? 'Skopiowano link' : 'Skopiuj link'}
              </Button>
              <Button
                variant="secondary"
                icon={<Download className="size-4" />}
                onClick={() => void download()}
              >
                Pobierz QR
              </Button>
              <Button
                variant="secondary"
                icon={<Maximize2 className="size-4" />}
                onClick={() => setFullScreen(true)}
              >
                Pełny ekran
              </Button>
            </div>
          </div>
          <div className="mt-5 flex flex-col gap-3 border-t border-line pt-5">
            {confirmRegenerate ? (
              <div className="flex flex-col gap-3 rounded-control border border-amber/40 bg-amber-soft p-4">
                <p className="font-semibold text-ink">Wygenerować nowy kod?</p>
                <p className="text-sm text-ink">
                  Poprzedni kod przestanie działać. Pacjenci, którzy już połączyli się z Tobą, nie
                  zostaną utraceni.
                </p>
                <div className="flex flex-wrap gap-2">
                  <Button variant="secondary" size="sm" onClick={() => setConfirmRegenerate(false)}>
                    Anuluj
                  </Button>
                  <Button size="sm" loading={regenerating} onClick={() => void regenerate()}>
                    Tak, generuj nowy
                  </Button>
                </div>
              </div>
            ) : (
              <Button
                variant="secondary"
                icon={<RefreshCw className="size-4" />}
                onClick={() => setConfirmRegenerate(true)}
                className="self-start"
              >
                Wygeneruj nowy kod
              </Button>
            )}
            <Alert variant="warning">
              Wygenerowanie nowego kodu unieważnia poprzedni. Pacjenci muszą użyć nowego kodu, aby
              się połączyć.
            </Alert>
          </div>
        </SectionCard>

        <SectionCard
          title="Przyjmowanie połączeń"
          subtitle="Kontrola nad nowymi prośbami od pacjentów"
          className="self-start"
        >
          <AcceptanceSwitch
            checked={pairingEnabled}
            disabled={saving}
            onChange={(next) => void changeAcceptance(next)}
          />
          <p className="mt-4 text-sm text-ink-2">
            Kod parowania jest zawsze widoczny na tej stronie. Kod QR zawiera link, który
            automatycznie uzupełnia kod w aplikacji pacjenta. Każdy pacjent może mieć tylko jedną
            aktywną relację z terapeutą.
          </p>
        </SectionCard>
      </div>
      {fullScreen && largeQr && code ? (
        <FullScreenQr src={largeQr} alt={qrAlt} code={code} onClose={() => setFullScreen(false)} />
      ) : null}
    </div>
  );
}

/**
 * Holds no position of its own: the description and the switch follow `checked`, so they already
 * show the new position while a change is being saved.
 */
function AcceptanceSwitch({
  checked,
  disabled,
  onChange,
}: {
  checked: boolean;
  disabled: boolean;
  onChange: (next: boolean) => void;
}) {
  return (
    <div className="flex items-start justify-between gap-4">
      <Switch
        className="flex-1"
        label="Przyjmuj nowe połączenia"
        description={
          checked ? 'Pacjenci mogą użyć Twojego kodu do połączenia' : 'Nowe prośby są zablokowane'
        }
        checked={checked}
        disabled={disabled}
        onCheckedChange={onChange}
        ariaLabel="Przełącz przyjmowanie nowych połączeń"
      />
    </div>
  );
}

/**
 * A modal layer over the page that closes on Escape and on a click anywhere outside the card. It
 * takes the focus when it opens and gives it back when it goes.
 */
function FullScreenQr({
  src,
  alt,
  code,
  onClose,
}: {
  src: string;
  alt: string;
  code: string;
  onClose: () => void;
}) {
  const closeButton = useRef<HTMLButtonElement>(null);
  const card = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Remembered before the focus moves, or the close button itself would be recorded. The effect
    // runs again whenever `onClose` is a new function, as it is after each render of the parent;
    // the cleanup first returns the focus to the opener, so the same element is recorded again.
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    closeButton.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('keydown', onKey);
      // The opener may have left the page meanwhile, and a detached element cannot take focus.
      if (opener?.isConnected) opener.focus();
    };
  }, [onClose]);
  // Portalled to the page's body: the page transition's box would otherwise be the containing
  // block of this fixed layer, which then covered the content area only.
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label="Kod QR na pełnym ekranie"
      data-testid="qr-full-screen"
      onClick={(event) => {
        // Clicks bubble up to here, so the close button needs no handler of its own: it lies
        // outside `card`, and a click on it, or Enter or Space while it has the focus, closes the
        // layer. Clicks on the image or the code are inside `card` and leave it open.
        if (!card.current?.contains(event.target as Node)) onClose();
      }}
      className="ui-fade fixed inset-0 z-[60] flex items-center justify-center bg-ink/90 p-4"
      data-state="open"
    >
      <button
        ref={closeButton}
        type="button"
        aria-label="Zamknij pełny ekran"
        className="absolute top-4 right-4 inline-flex size-12 items-center justify-center rounded-full bg-white/10 text-white hover:bg-white/20 focus-visible:outline-white"
      >
        <X aria-hidden="true" className="size-7" />
      </button>
      <div
        ref={card}
        className="flex max-h-full max-w-full flex-col items-center gap-4 overflow-auto rounded-card bg-white p-6"
      >
        <img
          src={src}
          alt={alt}
          width={400}
          height={400}
          className="size-[min(400px,calc(100vw-5rem),calc(100dvh-12rem))]"
        />
        <p className="font-mono text-3xl font-semibold tracking-widest text-ink">{code}</p>
      </div>
    </div>,
    document.body,
  );
}
