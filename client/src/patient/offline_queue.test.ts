/*
 * Exercises the offline queue against an in-memory recording store and a fake backend, both built
 * fresh by a setup helper for every test that uses the queue. Recordings are usually put straight
 * into the store, then a pass, a retry or a discard is run, and the tests check what stayed
 * stored, what reached the backend, what the failure book says and which events were raised. The
 * text inside each fake recording ties the fakes together: uploads, transcripts and forced
 * failures are all looked up by it. The last group checks the file extension chosen for a MIME
 * type.
 */
import { describe, expect, it, vi } from 'vitest';
import { FunctionError } from '../frame/functions.js';
import { audioExtension, type EntrySubmission } from './entry_submission.js';
import {
  base64ToBytes,
  bytesToBase64,
  createOfflineQueue,
  nativeOnlyMessage,
  queueChangedEvent,
  type FailureBook,
  type QueueChangedDetail,
  type RecordingStore,
  type SendFailure,
  type StoredRecording,
} from './offline_queue.js';

/** An in-memory `OfflineRecording` whose operations can be made to fail. */
class FakeRecordingStore implements RecordingStore {
  records = new Map<string, StoredRecording>();
  /**
   * Ids whose next removal throws; each id is used up by that one failure.
   */
  failRemoveOnce = new Set<string>();

  async save(record: StoredRecording) {
    this.records.set(record.id, { ...record });
  }
  /**
   * Drops the audio from every record, so a sender has to call read to get it. The order is the
   * Map's insertion order, which is the store order that ties on createdAt fall back to.
   */
  async list(): ReturnType<RecordingStore['list']> {
    return {
      records: [...this.records.values()].map(({ data: _data, ...info }) => ({ ...info })),
    };
  }
  async read({ id }: { id: string }) {
    const record = this.records.get(id);
    if (!record) throw new Error('no such recording');
    return { ...record };
  }
  async remove({ id }: { id: string }) {
    // Set.delete answers true only when the id was armed, so this both tests and disarms the
    // failure. It throws before the record is deleted, so the recording is still there for the
    // next pass.
    if (this.failRemoveOnce.delete(id)) throw new Error('storage busy');
    this.records.delete(id);
  }
  /**
   * Seeds a recording without going through the queue, so no event is raised and the native check
   * plays no part. The partial is spread last and overrides any default. For id 'a' the audio
   * decodes to 'audio of a', the key that failUploadOf and transcripts expect.
   */
  put(partial: Partial<StoredRecording> & { id: string; createdAt: string }) {
    this.records.set(partial.id, {
      clientRequestId: partial.id,
      ownerUserId: 'patient-1',
      entryDate: '2024-05-03',
      durationSeconds: 40,
      mimeType: 'audio/webm',
      data: bytesToBase64(new TextEncoder().encode(`audio of ${partial.id}`)),
      ...partial,
    });
  }
}

/** The backend as the queue sees it: entries are unique per `clientRequestId`, as the server keeps them. */
class FakeBackend {
  entries = new Map<string, EntrySubmission>();
  /**
   * Every submission in order, refused and repeated ones included, whereas entries holds just the
   * accepted ones without duplicates.
   */
  createCalls: EntrySubmission[] = [];
  bootstrapCalls = 0;
  hasProfile = true;
  uploads: File[] = [];
  /** Transcripts by audio text; the default is a long enough sentence. */
  transcripts = new Map<string, unknown>();
  /**
   * Audio texts whose upload is refused, in every pass until the text is taken out again.
   */
  failUploadOf = new Set<string>();
  /**
   * Maps the address given out by uploadFile to the audio text, so that transcribeAudio can find
   * which recording it was asked about.
   */
  private files = new Map<string, string>();

  async uploadFile(file: File) {
    const text = await file.text();
    if (this.failUploadOf.has(text)) throw new Error('upload failed');
    this.uploads.push(file);
    // The address is unique because nothing is ever taken out of the map: the first upload gets
    // file-0, the second file-1.
    const url = `file-${this.files.size}`;
    this.files.set(url, text);
    return { file_url: url };
  }
  async transcribeAudio({ audio_url }: { audio_url: string }) {
    const text = this.files.get(audio_url) ?? '';
    // Uses has instead of a fallback on get, so that a transcript deliberately set to null is
    // returned as null. The default sentence is padded with spaces to show that the sender trims
    // it before submitting.
    return this.transcripts.has(text)
      ? this.transcripts.get(text)
      : `  Dzisiaj był spokojny dzień (${text}).  `;
  }
  async createEntry(params: EntrySubmission) {
    // Recorded before the profile check, so a submission refused for a missing profile still
    // counts as a call.
    this.createCalls.push(params);
    if (!this.hasProfile) throw Object.assign(new Error('Brak profilu.'), { code: 'NOT_FOUND' });
    // A repeated clientRequestId keeps the first entry and still gets a normal answer, which is
    // what makes resending harmless.
    if (!this.entries.has(params.clientRequestId)) this.entries.set(params.clientRequestId, params);
    return { id: params.clientRequestId };
  }
  async bootstrap() {
    this.bootstrapCalls += 1;
    this.hasProfile = true;
  }
}

function setup(options: { native?: boolean; connected?: boolean } = {}) {
  const store = new FakeRecordingStore();
  const backend = new FakeBackend();
  const events = new EventTarget();
  const seen: QueueChangedDetail[] = [];
  events.addEventListener(queueChangedEvent, (e) =>
    seen.push((e as CustomEvent<QueueChangedDetail>).detail),
  );
  const network = { connected: options.connected ?? true };
  let clock = Date.parse('2024-05-03T10:00:00.000Z');
  let book: Record<string, SendFailure> = {};
  const failures: FailureBook = {
    // Copies on read and on write, as a JSON round trip through storage would. A change the queue
    // makes to a book it has read is lost unless it also calls write.
    read: () => structuredClone(book),
    write: (next) => {
      book = structuredClone(next);
    },
  };
  const queue = createOfflineQueue({
    failures,
    isNative: () => options.native ?? true,
    store: () => store,
    checkNetwork: async () => ({ ...network }),
    // The clock moves on one second before each reading, so the first call gives 10:00:01 and no
    // two calls give the same time.
    now: () => new Date((clock += 1000)),
    events,
    // The arrow functions look the method up on the backend at call time, so a test can replace or
    // spy on it after the queue was created.
    uploadFile: (file) => backend.uploadFile(file),
    transcribeAudio: (params) => backend.transcribeAudio(params),
    createEntry: (params) => backend.createEntry(params),
    bootstrap: () => backend.bootstrap(),
  });
  return { store, backend, queue, seen, network };
}

describe('save and list', () => {
  it('stores the whole record and announces it', async () => {
    const { store, queue, seen } = setup();
    // The bytes include 250, outside ASCII, and 0, so the base64 round trip is checked on real
    // binary data and not just on text.
    const audio = new Blob([new Uint8Array([1, 2, 250, 0])], { type: 'audio/mp4' });
    const info = await queue.save(audio, 42, 'patient-1');
    expect(info.id).toMatch(/^voice_\d+_[0-9a-z]{1,8}$/);
    expect(info).toMatchObject({
      clientRequestId: info.id,
      ownerUserId: 'patient-1',
      durationSeconds: 42,
      mimeType: 'audio/mp4',
      createdAt: '2024-05-03T10:00:01.000Z',
    });
    expect(info).not.toHaveProperty('data');
    expect(info.entryDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const stored = store.records.get(info.id)!;
    expect([...base64ToBytes(stored.data)]).toEqual([1, 2, 250, 0]);
    expect(seen).toEqual([{ action: 'saved', id: info.id }]);
  });

  it('stores an untyped recording as audio/webm with an empty owner when none is given', async () => {
    const { queue } = setup();
    const info = await queue.save(new Blob(['x']), 31);
    expect(info).toMatchObject({ mimeType: 'audio/webm', ownerUserId: '' });
  });

  it('refuses to save outside the native app and lists nothing there', async () => {
    const { queue, store } = setup({ native: false });
    // Seeded so that the empty list below comes from the platform check and not from an empty
    // store.
    store.put({ id: 'voice_1_a', createdAt: '2024-05-01T10:00:00.000Z' });
    await expect(queue.save(new Blob(['x']), 40, 'patient-1')).rejects.toThrow(nativeOnlyMessage);
    expect(await queue.list('patient-1')).toEqual([]);
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 0, remaining: 0, offline: false });
  });

  it('lists the owner and ownerless recordings oldest first, keeping the store order on ties', async () => {
    const { queue, store } = setup();
    store.put({ id: 'c', createdAt: '2024-05-03T10:00:00.000Z' });
    store.put({ id: 'a', createdAt: '2024-05-01T10:00:00.000Z' });
    store.put({ id: 'other', createdAt: '2024-04-01T10:00:00.000Z', ownerUserId: 'patient-2' });
    store.put({ id: 'b2', createdAt: '2024-05-02T10:00:00.000Z', ownerUserId: '' });
    store.put({ id: 'b1', createdAt: '2024-05-02T10:00:00.000Z' });
    // b2 and b1 share a createdAt, so b2 stays first because it was stored first, although b1
    // would sort before it by name.
    expect((await queue.list('patient-1')).map((r) => r.id)).toEqual(['a', 'b2', 'b1', 'c']);
    // An empty owner switches the filter off, so the recording of patient-2 appears too, and
    // first, being the oldest.
    expect((await queue.list('')).map((r) => r.id)).toEqual(['other', 'a', 'b2', 'b1', 'c']);
  });

  it.each([
    ['a missing list', {}, []],
    ['an answer without records', undefined, []],
    [
      'malformed entries',
      {
        records: [
          null,
          'voice_x',
          { createdAt: '2024-05-01T10:00:00.000Z' },
          { id: 'ok', ownerUserId: '', createdAt: '2024-05-01T10:00:00.000Z' },
        ],
      },
      ['ok'],
    ],
  ])('reads %s defensively', async (_name, answer, ids) => {
    const { queue, store } = setup();
    store.list = async () => answer as Awaited<ReturnType<RecordingStore['list']>>;
    expect((await queue.list('patient-1')).map((r) => r.id)).toEqual(ids);
  });
});

describe('queue sender', () => {
  it('sends nothing without a connection and reports what waits', async () => {
    const { queue, store, backend } = setup({ connected: false });
    store.put({ id: 'a', createdAt: '2024-05-01T10:00:00.000Z' });
    store.put({ id: 'b', createdAt: '2024-05-02T10:00:00.000Z' });
    // The list is read even when offline, so remaining is the real count of waiting recordings.
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 0, remaining: 2, offline: true });
    expect(backend.uploads).toHaveLength(0);
  });

  it('sends oldest first with each recording own data and request id, then removes it', async () => {
    const { queue, store, backend, seen } = setup();
    // Stored before the older one, so the expected order can come only from createdAt.
    store.put({
      id: 'late',
      createdAt: '2024-05-02T10:00:00.000Z',
      entryDate: '2024-05-02',
      durationSeconds: 55,
    });
    store.put({
      id: 'early',
      createdAt: '2024-05-01T10:00:00.000Z',
      entryDate: '2024-05-01',
      mimeType: 'audio/mpeg',
    });
    // The oldest of all but owned by someone else: it is neither sent nor counted in remaining,
    // and it stays in the store.
    store.put({ id: 'foreign', createdAt: '2024-04-01T10:00:00.000Z', ownerUserId: 'patient-2' });
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 2, remaining: 0, offline: false });
    expect(backend.createCalls).toEqual([
      {
        transcript: 'Dzisiaj był spokojny dzień (audio of early).',
        durationSeconds: 40,
        entryDate: '2024-05-01',
        clientRequestId: 'early',
      },
      {
        transcript: 'Dzisiaj był spokojny dzień (audio of late).',
        durationSeconds: 55,
        entryDate: '2024-05-02',
        clientRequestId: 'late',
      },
    ]);
    // The file name's extension follows the recording's MIME type, so audio/mpeg is uploaded as
    // recording.mp3.
    expect(backend.uploads.map((f) => [f.name, f.type])).toEqual([
      ['recording.mp3', 'audio/mpeg'],
      ['recording.webm', 'audio/webm'],
    ]);
    expect([...store.records.keys()]).toEqual(['foreign']);
    expect(seen).toEqual([
      { action: 'sent', id: 'early' },
      { action: 'sent', id: 'late' },
    ]);
  });

  it('keeps a failing recording stored and goes on with the ones behind it', async () => {
    const { queue, store, backend } = setup();
    store.put({ id: 'one', createdAt: '2024-05-01T10:00:00.000Z' });
    store.put({ id: 'two', createdAt: '2024-05-02T10:00:00.000Z' });
    store.put({ id: 'three', createdAt: '2024-05-03T10:00:00.000Z' });
    backend.failUploadOf.add('audio of two');
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 2, remaining: 1, offline: false });
    expect([...store.records.keys()]).toEqual(['two']);
    // A failure that may pass is tried again at the next pass.
    expect(queue.failures().two).toMatchObject({ failures: 1, setAside: false });
  });

  it.each([
    [
      'a refused format (415)',
      Object.assign(new Error('Unsupported'), { status: 415 }),
      'Serwer nie przyjmuje tego formatu nagrania.',
    ],
    [
      'a date outside the window',
      new FunctionError('Data wpisu jest poza dozwolonym zakresem.', 'VALIDATION_ERROR'),
      'Data wpisu jest poza dozwolonym zakresem.',
    ],
    [
      'a transcript under 10 characters',
      'short transcript',
      'W nagraniu nie rozpoznano wypowiedzi (za krótka albo cisza).',
    ],
  ] as const)(
    'sets a recording aside at once after %s, keeps it, and sends the later ones',
    async (_label, failure, reason) => {
      const { queue, store, backend } = setup();
      store.put({ id: 'bad', createdAt: '2024-05-01T10:00:00.000Z' });
      store.put({ id: 'good', createdAt: '2024-05-02T10:00:00.000Z' });
      // 'Hmm.' has 4 characters, under the minimum of 10, so this case fails after transcription
      // and before any submission.
      if (failure === 'short transcript') backend.transcripts.set('audio of bad', 'Hmm.');
      else {
        // Bound before the method is replaced; otherwise the replacement would end up calling
        // itself.
        const create = backend.createEntry.bind(backend);
        backend.createEntry = async (params) => {
          if (params.clientRequestId === 'bad') throw failure;
          return create(params);
        };
      }
      expect(await queue.sendQueued('patient-1')).toEqual({
        sent: 1,
        remaining: 1,
        offline: false,
      });
      // One failure is enough here because the refusal is permanent; the count of three applies to
      // failures that may pass.
      expect(queue.failures().bad).toEqual({ failures: 1, reason, setAside: true });
      const attempts = backend.createCalls.length;
      // Set aside: later passes leave it alone, and it stays on the device.
      await queue.sendQueued('patient-1');
      await queue.sendQueued('patient-1');
      expect(backend.createCalls).toHaveLength(attempts);
      expect([...store.records.keys()]).toEqual(['bad']);
    },
  );

  it('sets a recording aside after the same failure three passes in a row', async () => {
    const { queue, store, backend } = setup();
    store.put({ id: 'flaky', createdAt: '2024-05-01T10:00:00.000Z' });
    backend.failUploadOf.add('audio of flaky');
    // Passes 1 and 2 only count up; the third reaches failuresBeforeSetAside and sets the
    // recording aside.
    for (const n of [1, 2]) {
      await queue.sendQueued('patient-1');
      expect(queue.failures().flaky).toMatchObject({ failures: n, setAside: false });
    }
    await queue.sendQueued('patient-1');
    expect(queue.failures().flaky).toMatchObject({ failures: 3, setAside: true });
    await queue.sendQueued('patient-1');
    // The fourth pass skips the recording without trying it, so the count stays at 3.
    expect(queue.failures().flaky?.failures).toBe(3);
    expect(store.records.has('flaky')).toBe(true);
  });

  it('"Spróbuj ponownie" sends a set-aside recording; "Usuń nagranie" alone removes one', async () => {
    const { queue, store, backend, seen } = setup();
    store.put({ id: 'again', createdAt: '2024-05-01T10:00:00.000Z' });
    store.put({ id: 'drop', createdAt: '2024-05-02T10:00:00.000Z' });
    backend.transcripts.set('audio of again', 'Hmm.');
    backend.transcripts.set('audio of drop', 'Hmm.');
    await queue.sendQueued('patient-1');
    expect(queue.failures().again?.setAside).toBe(true);

    // Failing again keeps it, set aside, and tells the caller.
    await expect(queue.retry({ id: 'again' })).rejects.toThrow();
    expect(store.records.has('again')).toBe(true);
    // Brings back the default transcript, which is long enough, so the next retry goes through.
    backend.transcripts.delete('audio of again');
    await queue.retry({ id: 'again' });
    expect(store.records.has('again')).toBe(false);
    expect(queue.failures().again).toBeUndefined();

    await queue.discard({ id: 'drop' });
    expect(store.records.size).toBe(0);
    // The successful retry and the discard each clear their own note, so the book ends up empty.
    expect(queue.failures()).toEqual({});
    expect(seen.map((d) => d.action)).toContain('removed');
  });

  // The first transcript is 13 characters with its padding but 8 once trimmed, so the length must
  // be measured after trimming.
  it.each([
    ['under 10 characters', '  Hmm, no.   '],
    ['that is no text', { segments: ['Dzisiaj był spokojny dzień.'] }],
    ['that is empty', null],
  ])('never submits a transcript %s and keeps the recording', async (_name, transcript) => {
    const { queue, store, backend } = setup();
    store.put({ id: 'short', createdAt: '2024-05-01T10:00:00.000Z' });
    backend.transcripts.set('audio of short', transcript);
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 0, remaining: 1, offline: false });
    expect(backend.createCalls).toHaveLength(0);
    expect(store.records.has('short')).toBe(true);
  });

  it('creates the missing profile once and submits again with the same request id', async () => {
    const { queue, store, backend } = setup();
    backend.hasProfile = false;
    store.put({ id: 'first', createdAt: '2024-05-01T10:00:00.000Z' });
    expect(await queue.sendQueued('patient-1')).toMatchObject({ sent: 1, remaining: 0 });
    expect(backend.bootstrapCalls).toBe(1);
    // The first call is refused with NOT_FOUND, the profile is then created, and the second call
    // repeats the submission within the same pass.
    expect(backend.createCalls.map((c) => c.clientRequestId)).toEqual(['first', 'first']);
  });

  it('keeps a recording whose removal failed and resends it without a second entry', async () => {
    const { queue, store, backend } = setup();
    store.put({ id: 'kept', createdAt: '2024-05-01T10:00:00.000Z' });
    store.put({ id: 'next', createdAt: '2024-05-02T10:00:00.000Z' });
    // The entry is created and then the removal throws, so the pass counts this recording as
    // failed although the backend already has its entry.
    store.failRemoveOnce.add('kept');

    // The one behind it goes on meanwhile.
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 1, remaining: 1, offline: false });
    expect(backend.entries.size).toBe(2);

    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 1, remaining: 0, offline: false });
    // 'kept' is submitted a second time under its own request id, and the backend still holds two
    // entries.
    expect(backend.createCalls.map((c) => c.clientRequestId)).toEqual(['kept', 'next', 'kept']);
    expect([...backend.entries.keys()]).toEqual(['kept', 'next']);
  });

  it('lets two triggers at once share one pass and its result', async () => {
    const { queue, store, backend } = setup();
    store.put({ id: 'a', createdAt: '2024-05-01T10:00:00.000Z' });
    const upload = vi.spyOn(backend, 'uploadFile');
    const [fromShell, fromRecorder] = await Promise.all([
      queue.sendQueued('patient-1'),
      queue.sendQueued('patient-2'),
    ]);
    expect(fromShell).toEqual({ sent: 1, remaining: 0, offline: false });
    // The same object, not just an equal one: the second call joined the pass already started for
    // patient-1.
    expect(fromRecorder).toBe(fromShell);
    expect(upload).toHaveBeenCalledOnce();
    // The guard is free again once the pass ended.
    store.put({ id: 'b', createdAt: '2024-05-02T10:00:00.000Z' });
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 1, remaining: 0, offline: false });
  });

  // Listing happens outside the per-recording error handling, so its failure rejects the whole
  // pass instead of being noted against one recording.
  it('fails as a whole when the list fails, and frees the guard', async () => {
    const { queue, store } = setup();
    const list = store.list.bind(store);
    store.list = async () => {
      throw new Error('store closed');
    };
    await expect(queue.sendQueued('patient-1')).rejects.toThrow('store closed');
    store.list = list;
    // Were the guard still held, this call would get the earlier rejected promise back instead of
    // a fresh result.
    expect(await queue.sendQueued('patient-1')).toEqual({ sent: 0, remaining: 0, offline: false });
  });
});

describe('audio extension', () => {
  // Parameters after the semicolon don't affect the extension, and an empty type falls back to
  // webm.
  it.each([
    ['audio/mp4', 'mp4'],
    ['audio/mpeg', 'mp3'],
    ['audio/ogg;codecs=opus', 'ogg'],
    ['audio/webm;codecs=opus', 'webm'],
    ['', 'webm'],
  ])('%s gives %s', (type, ext) => {
    expect(audioExtension(type)).toBe(ext);
  });
});
