// The journal privacy block of the patient's settings: whether transcripts are kept, and whether
// the connected therapist may read them. The backend owns the settings; the block shows its answer.
import type { FunctionParams, PrivacySettings } from '@ostrevo/contract';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import { errorMessageOf } from '../ui/status_views.js';
import { SectionCard } from '../analysis/widgets.js';
import { invokeFunction } from '../frame/functions.js';
import { useMountedRef } from '../frame/mounted.js';
import { Alert, ConfirmDialog, Spinner, Switch } from '../ui/index.js';

const title = 'Prywatność dziennika';
const fallbackMessage = 'Wystąpił błąd podczas ładowania danych.';

/** Also for the privacy policy: the marker reaches the therapist whatever is shared. */
export const crisisMarkerPrivacyNote =
  'Gdy automatyczna analiza znajdzie we wpisie słowa, które mogą świadczyć o bardzo trudnym momencie, Twój terapeuta zobaczy przy tym wpisie i na liście pacjentów oznaczenie „Sygnał do uwagi”. Widzi je także wtedy, gdy nie udostępniasz mu wypowiedzi; samo oznaczenie nie zawiera ich treści.';

export const keepingOnNotice =
  'Wcześniej usuniętych wypowiedzi nie można odzyskać. Treść będzie zachowywana od następnego wpisu.';

type Update = FunctionParams<'patientUpdatePrivacySettings'>;

function messageOf(error: unknown): string {
  return errorMessageOf(error) ?? fallbackMessage;
}

export function PrivacySettingsBlock() {
  const [loading, setLoading] = useState(true);
  const [settings, setSettings] = useState<PrivacySettings | null>(null);
  const [failure, setFailure] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  const [noticeShown, setNoticeShown] = useState(false);
  // Guards against two changes at once: state updates land only on the next render.
  const busy = useRef(false);
  const mounted = useMountedRef();
  // The dialog has no trigger of its own to return to, so keyboard users would land on the page's
  // start after closing it; focus goes back to the switch that opened it.
  const keepingRow = useRef<HTMLDivElement>(null);
  const wasOpen = useRef(false);
  useEffect(() => {
    if (wasOpen.current && !dialogOpen) {
      keepingRow.current?.querySelector<HTMLElement>('[role="switch"]')?.focus();
    }
    wasOpen.current = dialogOpen;
  }, [dialogOpen]);

  /** Reads the backend's settings; answers the failure's message, or null on success. */
  const load = useCallback(async (): Promise<string | null> => {
    setLoading(true);
    setFailure(null);
    let message: string | null = null;
    try {
      const result = await invokeFunction('patientGetPrivacySettings');
      if (mounted.current) setSettings(result);
    } catch (err) {
      message = messageOf(err);
      if (mounted.current) setFailure(message);
    }
    if (mounted.current) setLoading(false);
    return message;
  }, [mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // While a change is sent its controls are disabled, which takes the keyboard focus away;
  // it returns to where it was once they are enabled again (unless the user moved it on).
  const focusBeforeSaving = useRef<HTMLElement | null>(null);
  useEffect(() => {
    if (saving) return;
    const before = focusBeforeSaving.current;
    focusBeforeSaving.current = null;
    const active = document.activeElement;
    if (before?.isConnected && (active === null || active === document.body)) before.focus();
  }, [saving]);

  /** Sends one change; on failure re-reads the settings, then shows why the change failed. */
  const send = async (update: Update): Promise<boolean> => {
    busy.current = true;
    focusBeforeSaving.current =
      document.activeElement instanceof HTMLElement ? document.activeElement : null;
    setSaving(true);
    setFailure(null);
    try {
      const result = await invokeFunction('patientUpdatePrivacySettings', update);
      if (mounted.current) setSettings(result);
      return true;
    } catch (err) {
      const reloadFailure = await load();
      if (mounted.current) setFailure(reloadFailure ?? messageOf(err));
      return false;
    } finally {
      busy.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const changeKeeping = async (next: boolean) => {
    if (busy.current) return;
    setNoticeShown(false);
    setFailure(null);
    if (!next) {
      setDialogOpen(true);
      return;
    }
    if ((await send({ storeTranscripts: true })) && mounted.current) setNoticeShown(true);
  };

  const confirmDisable = async () => {
    if (busy.current) return;
    if ((await send({ storeTranscripts: false, confirmDisableStorage: true })) && mounted.current) {
      setDialogOpen(false);
    }
  };

  const changeSharing = async (next: boolean) => {
    if (busy.current) return;
    if (next && settings?.storeTranscripts !== true) return;
    setNoticeShown(false);
    setFailure(null);
    await send({ shareTranscriptsWithTherapist: next });
  };

  const changeExamples = async (next: boolean) => {
    if (busy.current) return;
    setNoticeShown(false);
    setFailure(null);
    await send({ shareNotFittingExamples: next });
  };

  const dialog = (
    <ConfirmDialog
      open={dialogOpen}
      onOpenChange={setDialogOpen}
      title="Usunąć treść wszystkich wypowiedzi?"
      description="Treść wszystkich dotychczasowych wypowiedzi zostanie trwale usunięta. Zachowamy jedynie wyniki analiz i trendy. Nowe wypowiedzi będą używane do analizy, ale ich treść nie będzie zapisywana."
      confirmLabel="Usuń treści i wyłącz"
      danger
      busy={saving}
      onConfirm={() => void confirmDisable()}
    >
      {failure ? <Alert variant="error">{failure}</Alert> : null}
    </ConfirmDialog>
  );

  // The dialog stays mounted across the block's views, so a re-read does not reset it.
  return (
    <>
      {/* Only the first read shows the spinner: a re-read keeps the card, its focus and values. */}
      {loading && !settings ? (
        <SectionCard title={title}>
          <div className="flex justify-center py-6 text-accent">
            <Spinner size={24} label="Ładowanie" />
          </div>
        </SectionCard>
      ) : settings ? (
        <SettingsCard
          settings={settings}
          saving={saving}
          failure={failure}
          noticeShown={noticeShown}
          keepingRow={keepingRow}
          onKeepingChange={(next) => void changeKeeping(next)}
          onSharingChange={(next) => void changeSharing(next)}
          onExamplesChange={(next) => void changeExamples(next)}
        />
      ) : (
        <SectionCard title={title}>
          <Alert variant="error">{failure ?? fallbackMessage}</Alert>
        </SectionCard>
      )}
      {dialog}
    </>
  );
}

interface SettingsCardProps {
  settings: PrivacySettings;
  saving: boolean;
  failure: string | null;
  noticeShown: boolean;
  keepingRow: RefObject<HTMLDivElement | null>;
  onKeepingChange: (next: boolean) => void;
  onSharingChange: (next: boolean) => void;
  onExamplesChange: (next: boolean) => void;
}

function SettingsCard({
  settings,
  saving,
  failure,
  noticeShown,
  keepingRow,
  onKeepingChange,
  onSharingChange,
  onExamplesChange,
}: SettingsCardProps) {
  const keeping = settings.storeTranscripts === true;
  return (
    <SectionCard title={title} subtitle="Kontroluj, co dzieje się z Twoimi wypowiedziami">
      <div className="flex flex-col gap-4">
        <div ref={keepingRow}>
          <Switch
            label="Zachowuj moje wypowiedzi"
            checked={keeping}
            disabled={saving}
            onCheckedChange={onKeepingChange}
            description="Gdy opcja jest włączona, zapisujemy pełną treść wszystkich nowych wypowiedzi. Pozostają zapisane do czasu usunięcia wpisu, wyłączenia tej opcji lub usunięcia konta."
          />
        </div>
        <hr className="border-line" />
        <Switch
          label="Udostępniaj wypowiedzi terapeucie"
          checked={settings.shareTranscriptsWithTherapist === true}
          disabled={saving || !keeping}
          onCheckedChange={onSharingChange}
          description={
            <>
              <p>
                Gdy opcja jest włączona, terapeuta może czytać wszystkie zachowane wypowiedzi. Po
                wyłączeniu nadal widzi wyniki analiz i trendy.
              </p>
              <p className="mt-1">Zmiana obejmuje wszystkie dotychczasowe i przyszłe wpisy.</p>
            </>
          }
        />
        <hr className="border-line" />
        <Switch
          label="Pozwalam wykorzystać wpisy oznaczone „Nie pasuje” do ulepszania analizy"
          checked={settings.shareNotFittingExamples === true}
          disabled={saving}
          onCheckedChange={onExamplesChange}
          description="Gdy opcja jest włączona, wpisy, przy których zaznaczysz „Nie pasuje”, mogą zostać przekazane zespołowi Ostrevo jako przykłady do poprawiania automatycznej analizy: treść wypowiedzi (jeśli jest zachowywana), wynik analizy i to, co Twoim zdaniem nie pasuje, bez imienia, adresu e-mail ani innych danych konta. Domyślnie wyłączone; możesz to zmienić w każdej chwili."
        />
        <p className="text-sm text-ink-2" data-testid="crisis-marker-note">
          {crisisMarkerPrivacyNote}
        </p>
        {failure ? <Alert variant="error">{failure}</Alert> : null}
        {noticeShown ? <Alert variant="success">{keepingOnNotice}</Alert> : null}
      </div>
    </SectionCard>
  );
}
