import { act, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes, useNavigationType } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EntryFunctions, EntrySubmission } from './entry_submission.js';
import type { PendingRecording } from './recorder_machine.js';

const fakes = vi.hoisted(() => ({
  native: false,
  demo: false,
  invoke: vi.fn(),
  checkNetwork: vi.fn(async () => ({ connected: true })),
  uploadFile: vi.fn(async () => ({ file_url: 'file-1' })),
  transcribeAudio: vi.fn(async () => 'Dzisiaj był spokojny dzień w pracy.'),
  save: vi.fn(),
  sendQueued: vi.fn(),
}));

vi.mock('../frame/functions.js', () => ({
  invokeFunction: fakes.invoke,
  checkNetwork: fakes.checkNetwork,
}));
vi.mock('../frame/backend_service.js', () => ({
  backend: () => ({ uploadFile: fakes.uploadFile, transcribeAudio: fakes.transcribeAudio }),
}));
vi.mock('../frame/native_plugins.js', () => ({ isNativePlatform: () => fakes.native }));
vi.mock('../frame/session.js', () => ({ useAuth: () => ({ user: { id: 'patient-1' } }) }));
vi.mock('../frame/public_settings.js', async (original) => ({
  ...(await original<typeof import('../frame/public_settings.js')>()),
  useDemoTranscription: () => fakes.demo,
}));
vi.mock('./offline_queue.js', () => ({
  offlineQueue: { save: fakes.save, sendQueued: fakes.sendQueued },
}));

const { AddEntryScreen, submitPendingRecording } = await import('./recorder.js');

function fakeFunctions(failures: Array<{ code: string } | null>) {
  const created: EntrySubmission[] = [];
  let bootstraps = 0;
  const functions: EntryFunctions = {
    async createEntry(params) {
      created.push(params);
      const failure = failures.shift();
      if (failure) throw Object.assign(new Error('refused'), failure);
    },
    async bootstrap(params) {
      expect(params).toEqual({ timezone: 'Europe/Warsaw' });
      bootstraps += 1;
    },
  };
  return { functions, created, bootstraps: () => bootstraps };
}

const pending = (): PendingRecording => ({
  audio: new Blob(['x'], { type: 'audio/webm' }),
  durationSeconds: 48,
  transcript: 'Dzisiaj był spokojny dzień.',
});

describe('web submission', () => {
  it('sends the transcript, duration, local date and a voice_ id', async () => {
    const { functions, created } = fakeFunctions([]);
    await submitPendingRecording(pending(), functions, new Date(2024, 4, 3, 23, 59));
    expect(created).toEqual([
      {
        transcript: 'Dzisiaj był spokojny dzień.',
        durationSeconds: 48,
        entryDate: '2024-05-03',
        clientRequestId: expect.stringMatching(/^voice_\d+_[0-9a-z]{6}$/),
      },
    ]);
  });

  it('on NOT_FOUND creates the profile once and submits once more with the same parameters', async () => {
    const { functions, created, bootstraps } = fakeFunctions([{ code: 'NOT_FOUND' }]);
    await submitPendingRecording(pending(), functions);
    expect(bootstraps()).toBe(1);
    expect(created).toHaveLength(2);
    expect(created[1]).toEqual(created[0]);
  });

  it.each([
    ['any other refusal', [{ code: 'VALIDATION_ERROR' }], 1, 0],
    ['a second refusal after the bootstrap', [{ code: 'NOT_FOUND' }, { code: 'NOT_FOUND' }], 2, 1],
  ])('fails back to the recorder on %s', async (_name, failures, creates, bootstrapCount) => {
    const { functions, created, bootstraps } = fakeFunctions(failures);
    await expect(submitPendingRecording(pending(), functions)).rejects.toThrow('refused');
    expect(created).toHaveLength(creates);
    expect(bootstraps()).toBe(bootstrapCount);
  });

  it('keeps the request id of a recording across retries, so a lost answer makes no second entry', async () => {
    const recording = pending();
    const { functions, created } = fakeFunctions([{ code: 'INTERNAL_ERROR' }]);
    await expect(submitPendingRecording(recording, functions)).rejects.toThrow();
    await submitPendingRecording(recording, functions);
    expect(created[1]!.clientRequestId).toBe(created[0]!.clientRequestId);
    const other = fakeFunctions([]);
    await submitPendingRecording(pending(), other.functions);
    expect(other.created[0]!.clientRequestId).not.toBe(created[0]!.clientRequestId);
  });
});

/** MediaRecorder as the screen uses it: one chunk of audio, then the stop report. */
class FakeMediaRecorder extends EventTarget {
  static isTypeSupported = (type: string) => type === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    queueMicrotask(() => {
      const chunk = Object.assign(new Event('dataavailable'), {
        data: new Blob(['x'.repeat(64)], { type: 'audio/webm;codecs=opus' }),
      });
      this.dispatchEvent(chunk);
      this.dispatchEvent(new Event('stop'));
    });
  }
}

function Landed() {
  return <p data-testid="landed">{`historia ${useNavigationType()}`}</p>;
}

function renderScreen() {
  return render(
    <MemoryRouter initialEntries={['/app/dodaj']}>
      <Routes>
        <Route path="/app/dodaj" element={<AddEntryScreen />} />
        <Route path="/app/historia" element={<Landed />} />
      </Routes>
    </MemoryRouter>,
  );
}

const startButton = () => screen.getByRole('button', { name: /Rozpocznij nagrywanie/ });

describe('the demo transcriber', () => {
  afterEach(() => {
    fakes.demo = false;
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('demo %s: the notice is shown %i times', (demo, count) => {
    fakes.demo = demo;
    renderScreen();
    expect(
      screen.queryAllByText('Tryb demonstracyjny: transkrypcja jest przykładowa'),
    ).toHaveLength(count);
  });
});

function installMicrophone(getUserMedia: () => Promise<unknown>) {
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { getUserMedia },
  });
}

/** Starts recording, lets `seconds` pass on the recorder's clock and presses "Zatrzymaj". */
async function recordFor(seconds: number) {
  await act(async () => fireEvent.click(startButton()));
  await act(async () => vi.advanceTimersByTime(seconds * 1000));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zatrzymaj' })));
}

describe('add-entry screen', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval', 'Date'] });
    fakes.native = false;
    fakes.invoke.mockReset().mockResolvedValue({});
    fakes.checkNetwork.mockClear();
    fakes.save.mockReset();
    fakes.sendQueued.mockReset();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });

  it('says when the device cannot record, and retry returns to the start', async () => {
    renderScreen();
    expect(screen.getByRole('heading', { name: 'Jak minął dzień?' })).toBeInTheDocument();
    await act(async () => fireEvent.click(startButton()));
    expect(screen.getByRole('heading', { name: 'Nie udało się zapisać' })).toBeInTheDocument();
    expect(screen.getByText('To urządzenie nie obsługuje nagrywania audio.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(startButton()).toHaveTextContent('30–60 sekund');
  });

  it('shows the no-microphone view when access is refused', async () => {
    installMicrophone(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    renderScreen();
    await act(async () => fireEvent.click(startButton()));
    expect(screen.getByRole('heading', { name: 'Brak dostępu do mikrofonu' })).toBeInTheDocument();
    expect(screen.getByText('Zezwól aplikacji na używanie mikrofonu.')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Spróbuj ponownie' }));
    expect(startButton()).toBeInTheDocument();
  });

  it('web: counts up, allows stopping from 0:30, submits and replaces the page with the history', async () => {
    const tracks = [{ stop: vi.fn() }];
    installMicrophone(async () => ({ getTracks: () => tracks }));
    renderScreen();
    await act(async () => fireEvent.click(startButton()));
    expect(screen.getByRole('timer')).toHaveTextContent('0:00');
    expect(screen.getByText('Minimalny czas nagrania: 30 sekund')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Zatrzymaj' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(29_750));
    expect(screen.getByRole('timer')).toHaveTextContent('0:29');
    expect(screen.getByRole('button', { name: 'Zatrzymaj' })).toBeDisabled();
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.getByRole('timer')).toHaveTextContent('0:30');
    expect(screen.getByText('Zatrzymaj, gdy skończysz')).toBeInTheDocument();
    let upload: (v: { file_url: string }) => void = () => {};
    fakes.uploadFile.mockReturnValueOnce(new Promise((r) => (upload = r)));
    let create: (v: unknown) => void = () => {};
    fakes.invoke.mockReturnValueOnce(new Promise((r) => (create = r)));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Zatrzymaj' })));

    // On the web: upload and transcription first, then the submission.
    expect(screen.getByRole('heading', { name: 'Wysyłanie i analiza…' })).toBeInTheDocument();
    expect(screen.getByText('Nagranie jest bezpiecznie zapisywane.')).toBeInTheDocument();
    await act(async () => upload({ file_url: 'file-1' }));
    expect(screen.getByRole('heading', { name: 'Zabezpieczanie nagrania…' })).toBeInTheDocument();
    await act(async () => create({}));
    expect(await screen.findByTestId('landed')).toHaveTextContent('historia REPLACE');
    expect(tracks[0]!.stop).toHaveBeenCalled();
    const [file] = fakes.uploadFile.mock.calls[0] as unknown as [File];
    expect([file.name, file.type]).toEqual(['recording.webm', 'audio/webm;codecs=opus']);
    expect(fakes.invoke).toHaveBeenCalledExactlyOnceWith('patientCreateEntry', {
      transcript: 'Dzisiaj był spokojny dzień w pracy.',
      durationSeconds: 30,
      entryDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      clientRequestId: expect.stringMatching(/^voice_\d+_[0-9a-z]{6}$/),
    });
  });

  it('native: offline, the recording is kept on the phone and the history is one tap away', async () => {
    fakes.native = true;
    fakes.checkNetwork.mockResolvedValue({ connected: false });
    fakes.save.mockResolvedValue({ id: 'voice_1_a' });
    installMicrophone(async () => ({ getTracks: () => [] }));
    renderScreen();
    await recordFor(42);
    expect(
      await screen.findByRole('heading', { name: 'Nagranie zapisane na telefonie' }),
    ).toBeInTheDocument();
    expect(screen.getByText('Wyślemy je automatycznie po połączeniu z internetem.')).toBeVisible();
    expect(fakes.save).toHaveBeenCalledWith(expect.any(Blob), 42, 'patient-1');
    expect(fakes.sendQueued).not.toHaveBeenCalled();
    expect(fakes.invoke).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Przejdź do historii' }));
    expect(screen.getByTestId('landed')).toHaveTextContent('historia REPLACE');
  });
});
