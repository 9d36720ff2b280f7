// The add-entry screen: a spoken account of the day, 30 to 60 seconds long.
import { AlertTriangle, Mic, Smartphone, Square } from 'lucide-react';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useNavigate } from 'react-router';
import { backend } from '../frame/backend_service.js';
import { checkNetwork, invokeFunction } from '../frame/functions.js';
import { isNativePlatform } from '../frame/native_plugins.js';
import { DEMO_TRANSCRIPTION_NOTICE, useDemoTranscription } from '../frame/public_settings.js';
import { useAuth } from '../frame/session.js';
import { Alert } from '../ui/alert.js';
import { Button } from '../ui/button.js';
import { Spinner } from '../ui/spinner.js';
import {
  createEntryWithBootstrap,
  localDateKey,
  voiceId,
  type EntryFunctions,
} from './entry_submission.js';
import { offlineQueue } from './offline_queue.js';
import {
  RecorderMachine,
  browserAudioCapture,
  browserClock,
  formatElapsed,
  minRecordingSeconds,
  type PendingRecording,
  type RecorderSnapshot,
} from './recorder_machine.js';

/**
 * Default wiring of the submission to the backend calls. submitPendingRecording takes the pair as
 * a parameter, so tests can pass their own functions and count the calls.
 */
const entryFunctions: EntryFunctions = {
  createEntry: (params) => invokeFunction('patientCreateEntry', params),
  bootstrap: (params) => invokeFunction('patientBootstrap', params),
};

/** The web submit action: creates the entry from the pending recording's transcript. */
export async function submitPendingRecording(
  pending: PendingRecording,
  functions: EntryFunctions = entryFunctions,
  now: Date = new Date(),
): Promise<void> {
  // One id per recording: a retry after a lost answer finds the entry already made.
  pending.clientRequestId ??= voiceId(now.getTime(), 6);
  // A NOT_FOUND refusal leads to one bootstrap and one repeat with the same parameters; another
  // error, or a second refusal, rejects to the caller. The id was written onto the pending object
  // itself, so a retry must pass that same object to keep it. The date is the user's local day:
  // 23:59 on 3 May 2024 gives 2024-05-03.
  await createEntryWithBootstrap(functions, {
    transcript: pending.transcript.trim(),
    durationSeconds: pending.durationSeconds,
    entryDate: localDateKey(now),
    clientRequestId: pending.clientRequestId,
  });
}

/**
 * Stands in until the machine exists. It is one shared object because useSyncExternalStore
 * compares snapshots by identity, and a new object from each read would make React render again
 * and again.
 */
const idleSnapshot: RecorderSnapshot = {
  status: 'idle',
  elapsed: 0,
  message: '',
  hasPending: false,
};
const noSubscription = () => () => {};

/**
 * Ties one machine to the mounted screen and its owner: a changed owner id disposes the old
 * machine and builds another. The result is null on the first render, since the effect runs only
 * after it.
 */
function useRecorder(ownerUserId: string | undefined, leave: () => void): RecorderMachine | null {
  const [machine, setMachine] = useState<RecorderMachine | null>(null);
  // The caller passes a new function on every render. As an effect dependency it would dispose the
  // machine, and a running recording with it, at each tick of the timer; the ref gives the latest
  // function without that.
  const leaveRef = useRef(leave);
  leaveRef.current = leave;

  useEffect(() => {
    // Uploads and submissions may settle after the cleanup. This flag then stops them from pulling
    // the user from another page to the history.
    let open = true;
    const goToHistory = () => {
      if (open) leaveRef.current();
    };
    const next = new RecorderMachine({
      capture: browserAudioCapture,
      clock: browserClock,
      isNative: isNativePlatform,
      ownerUserId,
      backend: {
        uploadFile: (file) => backend().uploadFile(file, file.name),
        // The upload answers with file_url, while the machine hands the address over as audio_url;
        // here it is unwrapped into a plain argument.
        transcribeAudio: ({ audio_url }) => backend().transcribeAudio(audio_url),
      },
      // Navigation waits for the entry to be created. A rejection skips it and reaches the
      // machine, so the recorder stays on screen and can offer a retry.
      submit: async (pending) => {
        await submitPendingRecording(pending);
        goToHistory();
      },
      saveRecording: (audio, durationSeconds, owner) =>
        offlineQueue.save(audio, durationSeconds, owner),
      checkNetwork,
      sendQueued: (owner) => offlineQueue.sendQueued(owner),
      finished: goToHistory,
    });
    // Causes the second render, in which the start button becomes enabled and the screen
    // subscribes to the machine.
    setMachine(next);
    return () => {
      // Cleared before dispose, so that nothing dispose sets off can still navigate.
      open = false;
      next.dispose();
    };
  }, [ownerUserId]);

  return machine;
}

function StatusIcon({ tone, children }: { tone: 'accent' | 'danger'; children: React.ReactNode }) {
  return (
    <div
      aria-hidden="true"
      className={
        tone === 'accent'
          ? 'flex size-16 items-center justify-center rounded-full bg-accent-soft text-accent'
          : 'flex size-16 items-center justify-center rounded-full bg-danger-soft text-danger'
      }
    >
      {children}
    </div>
  );
}

/**
 * The view follows from the snapshot's status alone; buttons call the machine, whose next snapshot
 * selects the next view. A new status needs its own case here, or the area stays empty.
 */
function RecorderView({
  machine,
  snapshot,
  goToHistory,
}: {
  machine: RecorderMachine | null;
  snapshot: RecorderSnapshot;
  goToHistory: () => void;
}) {
  switch (snapshot.status) {
    case 'idle':
      return (
        <button
          type="button"
          disabled={!machine}
          onClick={() => void machine?.start()}
          className="flex size-56 flex-col items-center justify-center gap-2 rounded-full bg-accent-dark text-white shadow-lg shadow-accent/30 transition-[filter] hover:brightness-90 focus-visible:outline-2 focus-visible:outline-offset-4! focus-visible:outline-accent disabled:opacity-60"
        >
          <Mic aria-hidden="true" className="size-12" />
          <span className="text-lg font-semibold">Rozpocznij nagrywanie</span>
          <span className="text-sm">30–60 sekund</span>
        </button>
      );
    case 'recording': {
      // At 29.75 seconds the timer reads 0:29 and the button is still disabled; at 30 it is
      // enabled. The texts spell out the 30 seconds themselves, so they must change together with
      // the constant.
      const canStop = snapshot.elapsed >= minRecordingSeconds;
      return (
        <div className="flex flex-col items-center gap-5">
          <div className="relative flex size-36 items-center justify-center">
            <span
              aria-hidden="true"
              className="absolute inset-0 animate-pulse rounded-full bg-danger/15 motion-reduce:animate-none"
            />
            <span className="relative flex size-28 items-center justify-center rounded-full bg-danger text-white">
              <Mic aria-hidden="true" className="size-12" />
            </span>
          </div>
          <p
            className="text-5xl font-semibold text-ink tabular-nums"
            role="timer"
            aria-label="Czas nagrania"
          >
            {formatElapsed(snapshot.elapsed)}
          </p>
          <p className="text-sm text-ink-2" aria-live="polite">
            {canStop ? 'Zatrzymaj, gdy skończysz' : 'Minimalny czas nagrania: 30 sekund'}
          </p>
          <Button
            variant="danger"
            disabled={!canStop}
            icon={<Square className="size-4" />}
            onClick={() => machine?.stop()}
          >
            Zatrzymaj
          </Button>
        </div>
      );
    }
    // On the web, 'processing' covers upload and transcription, and 'saving' the creation of the
    // entry. Sharing one element keeps the live region in place, so only its heading changes.
    case 'processing':
    case 'saving':
      return (
        <div role="status" className="flex flex-col items-center gap-4 text-center">
          <Spinner size={40} className="text-accent" />
          <h2 className="text-xl font-semibold text-ink">
            {snapshot.status === 'processing' ? 'Wysyłanie i analiza…' : 'Zabezpieczanie nagrania…'}
          </h2>
          <p className="text-base text-ink-2">Nagranie jest bezpiecznie zapisywane.</p>
        </div>
      );
    // Reached when a native recording is stored while offline. The user leaves by the button,
    // which leaves time to read that nothing has been sent yet.
    case 'queued':
      return (
        <div role="status" className="flex flex-col items-center gap-4 text-center">
          <StatusIcon tone="accent">
            <Smartphone className="size-8" />
          </StatusIcon>
          <h2 className="text-xl font-semibold text-ink">Nagranie zapisane na telefonie</h2>
          <p className="text-base text-ink-2">
            Wyślemy je automatycznie po połączeniu z internetem.
          </p>
          <Button onClick={goToHistory}>Przejdź do historii</Button>
        </div>
      );
    // With nothing recorded, as on a device that cannot record, retry leads back to the start
    // view.
    case 'error':
      return (
        <div role="alert" className="flex flex-col items-center gap-4 text-center">
          <StatusIcon tone="danger">
            <AlertTriangle className="size-8" />
          </StatusIcon>
          <h2 className="text-xl font-semibold text-ink">Nie udało się zapisać</h2>
          <p className="text-base text-ink-2">{snapshot.message}</p>
          <Button onClick={() => void machine?.retry()}>Spróbuj ponownie</Button>
        </div>
      );
    // Reset only returns to the start view; the microphone is requested again at the next press of
    // the start button.
    case 'denied':
      return (
        <div role="alert" className="flex flex-col items-center gap-4 text-center">
          <StatusIcon tone="danger">
            <AlertTriangle className="size-8" />
          </StatusIcon>
          <h2 className="text-xl font-semibold text-ink">Brak dostępu do mikrofonu</h2>
          <p className="text-base text-ink-2">Zezwól aplikacji na używanie mikrofonu.</p>
          <Button onClick={() => machine?.reset()}>Spróbuj ponownie</Button>
        </div>
      );
  }
}

export function AddEntryScreen() {
  const { user } = useAuth();
  const navigate = useNavigate();
  // Replaces the history entry, so the browser's Back does not return to a finished recorder.
  const goToHistory = () => navigate('/app/historia', { replace: true });
  const machine = useRecorder(user?.id, goToHistory);
  const demoTranscription = useDemoTranscription();
  // React calls both functions detached from the machine, so they must work without a receiver.
  const snapshot = useSyncExternalStore(
    machine?.subscribe ?? noSubscription,
    machine?.getSnapshot ?? (() => idleSnapshot),
  );

  return (
    <section className="flex flex-col gap-8">
      <div className="flex flex-col gap-2">
        <h1 className="text-2xl font-semibold text-ink">Jak minął dzień?</h1>
        <p className="text-base text-ink-2">
          Jak się czujesz? Co chodzi Ci po głowie? Mów swobodnie, aby lepiej wyrazić siebie i opisać
          swój nastrój.
        </p>
        {demoTranscription ? <Alert variant="info">{DEMO_TRANSCRIPTION_NOTICE}</Alert> : null}
      </div>
      <div className="flex min-h-80 items-center justify-center">
        <RecorderView machine={machine} snapshot={snapshot} goToHistory={goToHistory} />
      </div>
    </section>
  );
}
