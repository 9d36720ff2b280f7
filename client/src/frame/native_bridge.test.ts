/*
 * Holds the client's plug-in types and its web implementation against the JSON bridge description,
 * in two stages. Types do not exist at run time, so hand-written records mirror them: the compiler
 * ties the records' keys to the types, and the tests compare the records with the JSON. A changed
 * method or field therefore has to be carried through the type, the record here and the
 * description together.
 */
import { describe, expect, it } from 'vitest';
import bridge from '../../../contract/native_bridge.json';
import type {
  AndroidSettingsPlugin,
  OfflineRecordingPlugin,
  StoredRecording,
  StoredRecordingSummary,
} from './native_plugins.js';
import { OfflineRecordingWeb } from './offline_recording_web.js';

// The client's side of the one bridge description the Java plug-ins are checked against too. The
// records below must name exactly the keys of the client's types, or the type check fails; the
// tests then hold those keys against the description.
const offlineMethods: Record<keyof OfflineRecordingPlugin, true> = {
  save: true,
  list: true,
  read: true,
  remove: true,
  getNetworkStatus: true,
};
const settingsMethods: Record<keyof AndroidSettingsPlugin, true> = { openAuthUrl: true };
const recordFields: Record<keyof StoredRecording, true> = {
  id: true,
  clientRequestId: true,
  ownerUserId: true,
  entryDate: true,
  createdAt: true,
  durationSeconds: true,
  mimeType: true,
  data: true,
};
/**
 * Compiles because the summary type includes every recording field, `data` among them as an
 * optional one.
 */
const summaryFields: Record<keyof StoredRecordingSummary, true> = recordFields;

/**
 * Sorted, so the order in which either side lists its keys does not matter.
 */
const keys = (o: object) => Object.keys(o).sort();

describe('the client against the bridge description', () => {
  it('names the same plug-ins and methods', () => {
    expect(keys(bridge.plugins)).toEqual(['AndroidSettings', 'OfflineRecording']);
    expect(keys(bridge.plugins.OfflineRecording)).toEqual(keys(offlineMethods));
    expect(keys(bridge.plugins.AndroidSettings)).toEqual(keys(settingsMethods));
  });

  it('the web stand-in offers exactly the described methods', () => {
    // Class methods are not enumerable, so `Object.keys` would miss them. Inherited methods are
    // left out, but a helper method added to the class itself would fail this test.
    const own = Object.getOwnPropertyNames(OfflineRecordingWeb.prototype).filter(
      (name) => name !== 'constructor',
    );
    expect(own.sort()).toEqual(keys(bridge.plugins.OfflineRecording));
  });

  it('a stored recording has the described fields and kinds', () => {
    expect(keys(bridge.types.StoredRecording)).toEqual(keys(recordFields));
    expect(bridge.plugins.OfflineRecording.save.argument).toBe('StoredRecording');
    expect(bridge.plugins.OfflineRecording.read.result).toBe('StoredRecording');
    // list promises at least the fields the queue reads; the summary is the record without audio.
    const { data: _audio, ...summary } = bridge.types.StoredRecording;
    expect(bridge.types.StoredRecordingSummary).toEqual(summary);
    // A subset check, since the client's summary type also allows `data`, which the description
    // leaves out.
    expect(keys(summaryFields)).toEqual(expect.arrayContaining(keys(summary)));
    const kinds: Record<string, string> = { ...bridge.types.StoredRecording };
    for (const [field, value] of Object.entries(bridge.example)) {
      // A value of 12 is `integer`, 12.5 is `number` and a text is `string`. The field name is
      // compared along with the kind so that a failure shows which field is wrong.
      const kind = Number.isInteger(value) ? 'integer' : typeof value;
      expect([field, kind]).toEqual([field, kinds[field]]);
    }
    // The loop sees only the fields the example has; this also catches one that is missing from
    // it.
    expect(keys(bridge.example)).toEqual(keys(recordFields));
  });

  it('the other arguments and results are the ones the client types', () => {
    // Each record is checked against the client's method types by the compiler.
    type Argument<M extends keyof OfflineRecordingPlugin> = Parameters<OfflineRecordingPlugin[M]>;
    const readArgument: Record<keyof Argument<'read'>[0], 'string'> = { id: 'string' };
    const removeArgument: Record<keyof Argument<'remove'>[0], 'string'> = { id: 'string' };
    const openArgument: Record<
      keyof Parameters<AndroidSettingsPlugin['openAuthUrl']>[0],
      'string'
    > = { url: 'string' };
    // The tuple takes the methods' parameter counts as literal types, so giving either method a
    // parameter stops this line from compiling.
    const noArgument: [Argument<'list'>['length'], Argument<'getNetworkStatus'>['length']] = [0, 0];
    const status: Record<
      keyof Awaited<ReturnType<OfflineRecordingPlugin['getNetworkStatus']>>,
      'boolean'
    > = { connected: 'boolean' };
    // `list` may resolve to undefined, and `keyof` of such a union has no keys; `NonNullable`
    // brings `records` back.
    const listed: Record<
      keyof NonNullable<Awaited<ReturnType<OfflineRecordingPlugin['list']>>>,
      string
    > = { records: 'StoredRecordingSummary[]' };

    const offline = bridge.plugins.OfflineRecording;
    expect(offline.read.argument).toEqual(readArgument);
    expect(offline.remove.argument).toEqual(removeArgument);
    expect(bridge.plugins.AndroidSettings.openAuthUrl.argument).toEqual(openArgument);
    expect(noArgument).toEqual([0, 0]);
    expect([offline.list.argument, offline.getNetworkStatus.argument]).toEqual([null, null]);
    expect(offline.getNetworkStatus.result).toEqual(status);
    expect(offline.list.result).toEqual(listed);
  });
});
