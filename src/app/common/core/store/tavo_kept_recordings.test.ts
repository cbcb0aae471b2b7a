/*
 * Checks that finished recordings are kept on the device until they are removed, with each owner
 * seeing only their own. An entry's data and its audio lie under separate keys of a binary store,
 * and a preference key lists the entries as JSON without the sound. Many tests write through one
 * service instance and read through a second one over the same store, so the answer has to come
 * from what was stored. Others make writes fail, overlap, or leave the two places disagreeing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoKeptRecordings } from './tavo_kept_recordings';
import { decodeKeptAudio, encodeKeptAudio } from './tavo_kept_audio_codec';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoHeartMonitor } from '@/app/data/repository/monitor/tavo_heart_monitor';
import { MonitorData, TavoReportRecord } from '@/app/data/repository/monitor/tavo_report_record';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import { TavoMemoryBinaryStore } from '@/platform/storage/tavo_binary_store';
import { TavoIdbBinaryStore } from '@/platform/storage/tavo_idb_binary_store';

const KEY = TavoSpKeys.reportRecordListCache;
const bytes = (...values: number[]) => new Uint8Array(values);

/**
 * Builds a three-second recording with heart values 141, 142 and 143. `start` serves as the heart
 * id, which lets the tests tell recordings apart.
 */
function recording(start: number, audio: Uint8Array[] = [], audio2: Uint8Array[] = []): TavoReportRecord {
  const us1 = [1, 2, 3].map((s) => new TavoHeartMonitor({ seconds: s, fhr1SensorConnect: '1', fhr1Heart: String(140 + s) }));
  return new TavoReportRecord({
    heartId: start,
    duration: '00:00:03',
    monitorStartTime: '2024-06-01 10:00:00',
    monitorEndTime: '2024-06-01 10:00:03',
    reportType: '1',
    leaveMsg: '宝宝很乖',
    monitorData: MonitorData.read({ US1: us1, US2: [], US3: [], TOCO: [] }),
    audioData: audio,
    audio2Data: audio2,
  });
}

let db: TavoMemoryBinaryStore;
let kept: TavoKeptRecordings;
/**
 * Looked up on each call, because the setup registers a new instance before every test.
 */
const sp = () => TavoGet.find(TavoSpUtils);
/** What the preference key lists, decoded. */
const listed = () => sp().getStringList(KEY).map((text) => JSON.parse(text) as Record<string, unknown>);

beforeEach(async () => {
  await TavoGet.replace(TavoSpUtils, new TavoSpUtils(new TavoMemoryKeyValueStore())).init();
  // Held by the tests as well as by the service, so they can make writes fail, hold them back and
  // look at the stored keys.
  db = new TavoMemoryBinaryStore();
  kept = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(db));
});

describe('TavoKeptRecordings', () => {
  describe('keeping and listing', () => {
    it('keeps metadata and per-second lists without audio, and notes the channels that have audio', async () => {
      const k = await kept.keep('5001', recording(1717200000000, [bytes(1, 2)]));
      expect(k).toMatchObject({ owner: '5001', pendingAudio: ['1'], reportAccepted: false });
      const [back] = await kept.list('5001');
      expect(back.localId).toBe(k.localId);
      expect(back.record.heartId).toBe(1717200000000);
      expect(back.record.status).toBe('-1');
      expect(back.record.leaveMsg).toBe('宝宝很乖');
      expect(back.record.monitorData!.US1!.map((m) => m.fhr1Heart)).toEqual(['141', '142', '143']);
      // Listing leaves the sound out; it is read per channel with `loadAudio`.
      expect(back.record.audioData).toEqual([]);
    });

    it('lists only the owner’s recordings, newest first', async () => {
      const a = await kept.keep('5001', recording(1));
      await kept.keep('5002', recording(2));
      const c = await kept.keep('5001', recording(3));
      // Both belong to the same owner, and `c`, kept last and with the higher start, comes first.
      expect((await kept.list('5001')).map((k) => k.localId)).toEqual([c.localId, a.localId]);
      expect((await kept.list('5002')).map((k) => k.record.heartId)).toEqual([2]);
      expect(await kept.list('9999')).toEqual([]);
    });

    it('lists the entries under the preference key as records without audio digits', async () => {
      await kept.keep('5001', recording(7, [bytes(9, 9)], [bytes(8)]));
      await sp().flush();
      const [entry] = listed();
      expect(TavoReportRecord.fromJson(entry)!.heartId).toBe(7);
      // The owner and pending channels travel as extra fields in the record's own JSON, so an
      // entry can still be read as a plain record, as the line above does.
      expect(entry).toMatchObject({ audioData: null, audio2Data: null, keptOwner: '5001', keptPendingAudio: ['1', '2'] });
    });

    it('rejects when nothing could be stored, and lists nothing', async () => {
      // The failure must reach the caller and leave no trace in either place, or a recording would
      // be listed whose data was never stored.
      db.failWrites = new Error('QuotaExceededError');
      await expect(kept.keep('5001', recording(1, [bytes(1)]))).rejects.toThrow('QuotaExceededError');
      expect(await kept.list('5001')).toEqual([]);
      expect(sp().getStringList(KEY)).toEqual([]);
    });
  });

  describe('audio', () => {
    // Lengths 4, 0, 1 and 800, with the byte values 0 and 255 among them. Encoded, that is a
    // 20-byte head (the count and four lengths) and 805 bytes of sound.
    const chunks = [bytes(0, 1, 2, 255), bytes(), bytes(7), new Uint8Array(800).fill(0x80)];

    it.each([
      ['memory', () => new TavoMemoryBinaryStore()],
      ['IndexedDB', () => new TavoIdbBinaryStore(`tavo_kept_test_${Math.random()}`, 'kept')],
    ])('round-trips both channels as bytes with their chunk boundaries (%s)', async (_name, makeStore) => {
      const store = makeStore();
      const service = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(store));
      const k = await service.keep('5001', recording(1, chunks.filter((c) => c.length > 0), [bytes(5, 6)]));
      const fresh = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(store));
      expect(await fresh.loadAudio(k.localId, '1')).toEqual([bytes(0, 1, 2, 255), bytes(7), new Uint8Array(800).fill(0x80)]);
      expect(await fresh.loadAudio(k.localId, '2')).toEqual([bytes(5, 6)]);
      // Audio lies under `audio/`, the local id and the channel, and is stored as the Blob the
      // codec makes.
      const stored = await store.get(`audio/${k.localId}/1`);
      expect(stored).toBeInstanceOf(Blob);
    });

    it('still reads a channel stored as plain bytes by an earlier version', async () => {
      const k = await kept.keep('5001', recording(1, [bytes(1)]));
      // Replaces the stored Blob with the same encoding as a byte array, so `loadAudio` has to
      // accept both kinds of value.
      await db.write(new Map([[`audio/${k.localId}/1`, new Uint8Array(await encodeKeptAudio(chunks).arrayBuffer())]]));
      expect(await kept.loadAudio(k.localId, '1')).toEqual(chunks);
    });

    it('codec: keeps empty chunks and rejects truncated bytes', async () => {
      const encoded = new Uint8Array(await encodeKeptAudio(chunks).arrayBuffer());
      expect(decodeKeptAudio(encoded)).toEqual(chunks);
      // One byte short, the last chunk would end at 825 of only 824 bytes, so the whole value is
      // refused and no partial list is returned.
      expect(decodeKeptAudio(encoded.subarray(0, encoded.length - 1))).toBeUndefined();
      // Two bytes cannot hold the four-byte chunk count.
      expect(decodeKeptAudio(bytes(1, 0))).toBeUndefined();
    });

    it('gives no chunks for a channel without audio', async () => {
      const k = await kept.keep('5001', recording(1, [bytes(1)]));
      expect(await kept.loadAudio(k.localId, '2')).toEqual([]);
    });
  });

  describe('changes', () => {
    it('keeps the audio of a channel that was sent, as the service may yet lose the report it went with', async () => {
      const k = await kept.keep('5001', recording(1, [bytes(1)], [bytes(2)]));
      // Mimics the state after channel 1 was sent: it leaves the pending list, while `storedAudio`
      // keeps naming both channels because the bytes stay.
      const next = await kept.update(k.localId, (e) => {
        e.record.setHeartId(60001);
        e.reportAccepted = true;
        e.pendingAudio = ['2'];
      });
      expect(next).toMatchObject({ pendingAudio: ['2'], storedAudio: ['1', '2'], reportAccepted: true });
      expect(next!.record.heartId).toBe(60001);
      const fresh = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(db));
      expect(await fresh.get(k.localId)).toMatchObject({ pendingAudio: ['2'], storedAudio: ['1', '2'] });
      expect(await fresh.loadAudio(k.localId, '1')).toEqual([bytes(1)]);
      expect(await fresh.loadAudio(k.localId, '2')).toEqual([bytes(2)]);
    });

    it('reads an entry of an earlier version, which dropped the audio of each channel sent, as storing only its pending ones', async () => {
      const k = await kept.keep('5001', recording(1, [bytes(1)], [bytes(2)]), { reportAccepted: true, pendingAudio: ['2'] });
      // Takes the stored-channels field out of the saved JSON to get an older entry. Without that
      // field, the stored channels have to be derived from the pending ones, which gives channel 2
      // alone.
      const { keptStoredAudio: _, ...older } = JSON.parse((await db.get(`entry/${k.localId}`)) as string) as Record<string, unknown>;
      await db.write(new Map([[`entry/${k.localId}`, JSON.stringify(older)]]), [`audio/${k.localId}/1`]);
      const fresh = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(db));
      expect(await fresh.get(k.localId)).toMatchObject({ pendingAudio: ['2'], storedAudio: ['2'], reportAccepted: true });
    });

    it('leaves the entry as stored when the change throws, and answers undefined for an unknown id', async () => {
      const k = await kept.keep('5001', recording(1));
      await expect(
        kept.update(k.localId, (e) => {
          e.record.setHeartId(2);
          throw new Error('boom');
        }),
      ).rejects.toThrow('boom');
      // The callback had already set the id to 2 before it threw, so it must not be working on the
      // entry that later reads return.
      expect((await kept.get(k.localId))!.record.heartId).toBe(1);
      expect(await kept.update('nope', () => {})).toBeUndefined();
    });

    it('removes the entry and its audio, and a stale copy under the preference key does not bring it back', async () => {
      const k = await kept.keep('5001', recording(1, [bytes(1)]));
      await sp().flush();
      // Taken while the entry is still listed, to be written back after the removal.
      const before = sp().getStringList(KEY);
      await kept.remove(k.localId);
      // Keys under `removed/` may stay behind and are left out of this check; the entry and its
      // audio may not.
      expect([...db.data.keys()].filter((key) => !key.startsWith('removed/'))).toEqual([]);
      // The app closed before the preference write landed.
      await sp().setStringList(KEY, before);
      // Records found under the preference key are taken in by a service, so this one has to
      // recognise the old listing as removed and not import it again.
      const fresh = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(db));
      expect(await fresh.list('5001')).toEqual([]);
    });
  });

  describe('interleaved writers', () => {
    it('never loses an entry or a change, however the writes interleave', async () => {
      let open!: () => void;
      // The keeps below are started while this promise is still open, so they are all under way
      // before any of them is awaited.
      db.gate = new Promise((resolve) => (open = resolve));
      const first = kept.keep('5001', recording(1, [bytes(1)], [bytes(2)]));
      // The six keeps alternate between the owners: odd indexes go to 5001, even ones to 5002. The
      // three updates wait for the first keep's id and then run together on one entry, each
      // changing a different field, so an update built on outdated data would undo another's
      // change.
      const writers = [
        ...Array.from({ length: 6 }, (_, i) => kept.keep(i % 2 ? '5001' : '5002', recording(100 + i, [bytes(i)]))),
        first.then((k) => kept.update(k.localId, (e) => e.record.setHeartId(60001))),
        first.then((k) => kept.update(k.localId, (e) => (e.pendingAudio = e.pendingAudio.filter((c) => c !== '1')))),
        first.then((k) => kept.update(k.localId, (e) => (e.record.leaveMsg = '改过'))),
      ];
      open();
      db.gate = undefined;
      await Promise.all(writers);
      const k = await first;
      const mine = await kept.list('5001');
      // Owner 5001 has indexes 1, 3 and 5, giving ids 101, 103 and 105, plus the first recording
      // with its new id. The default sort compares as text, which gives the same order for these
      // numbers.
      expect(mine.map((e) => e.record.heartId).sort()).toEqual([101, 103, 105, 60001]);
      expect((await kept.list('5002')).length).toBe(3);
      const changed = mine.find((e) => e.localId === k.localId)!;
      expect(changed.pendingAudio).toEqual(['2']);
      expect(changed.record.leaveMsg).toBe('改过');
      await sp().flush();
      // Four entries of one owner and three of the other: the preference key lists all owners
      // together.
      expect(listed().length).toBe(7);
      // A fresh start reads the same from the store.
      expect((await TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(db)).list('5001')).length).toBe(4);
    });
  });

  describe('across a logout and a restart', () => {
    it('keeps the entries when the preferences are cleared, and lists them under the key again', async () => {
      const store = new TavoIdbBinaryStore(`tavo_kept_test_${Math.random()}`, 'kept');
      const service = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(store));
      const k = await service.keep('5001', recording(1, [bytes(1, 2)]));
      // Logging out empties the preference key, but the binary store is separate and still holds
      // the recording.
      await sp().clearForLogout();
      expect(sp().getStringList(KEY)).toEqual([]);
      const fresh = TavoGet.replace(TavoKeptRecordings, new TavoKeptRecordings(store));
      expect((await fresh.list('5001')).map((e) => e.localId)).toEqual([k.localId]);
      expect(await fresh.loadAudio(k.localId, '1')).toEqual([bytes(1, 2)]);
      await sp().flush();
      // Reading through the new instance has put the entry back under the key, with the same local
      // id.
      expect(listed().map((e) => e.keptLocalId)).toEqual([k.localId]);
    });

    it('takes in a plain record listed under the key, moving its audio out of the JSON', async () => {
      const plain = recording(1717200000000, [bytes(3, 4)]);
      // A plain record has no kept owner field, so the owner is taken from this id.
      plain.pregnantInfoId = 5001;
      await sp().setStringList(KEY, [JSON.stringify(plain.toJson())]);
      // Listing is what takes the plain record in: it receives a local id, and its sound moves to
      // the binary store.
      const [k] = await kept.list('5001');
      expect(k).toMatchObject({ owner: '5001', pendingAudio: ['1'], reportAccepted: false });
      expect(await kept.loadAudio(k.localId, '1')).toEqual([bytes(3, 4)]);
      await sp().flush();
      // Exactly one entry is left, so the plain one was replaced and not listed a second time.
      expect(listed()).toEqual([expect.objectContaining({ keptLocalId: k.localId, audioData: null })]);
    });
  });
});
