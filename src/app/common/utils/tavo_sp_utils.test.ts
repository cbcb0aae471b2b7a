/*
 * Exercises the preference store from opening to logout, first over an in-memory disk and then
 * over IndexedDB. Most tests open a store on prepared data, await `init`, act through the
 * synchronous API, and compare what memory returns with what reached the disk. Writes are often
 * left unawaited on purpose, so `flush` or a later awaited write must come before the disk is
 * inspected. The IndexedDB tests model restarts by building new instances on one database name,
 * and also cover the localStorage mark and the page's early read. Logged errors are collected
 * afresh for each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { stringify } from 'lossless-json';
import { TavoMallNumber } from '@/app/data/repository/mall/tavo_mall_number';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { TavoComposedSpKeys, TavoMallOrderListKeys, TavoSpKeys } from '@/app/common/utils/tavo_sp_keys';
import { TavoSpUtils } from '@/app/common/utils/tavo_sp_utils';
import { TavoIdbKeyValueStore } from '@/platform/storage/tavo_idb_key_value_store';
import { TavoMemoryKeyValueStore } from '@/platform/storage/tavo_memory_key_value_store';
import type { TavoStoredValue } from '@/platform/storage/tavo_key_value_store';

/**
 * A sample record with both ways of being unreadable: `fromJson` returns undefined for JSON that
 * is no object, and throws when Authorization is not a text. An unset loginType is left out of the
 * stored JSON, because the store's writer skips undefined members.
 */
class Token {
  constructor(readonly authorization?: string, readonly loginType?: string) {}
  static fromJson(json: unknown): Token | undefined {
    if (typeof json !== 'object' || json === null) return undefined;
    const map = json as Record<string, unknown>;
    if (map.Authorization !== undefined && typeof map.Authorization !== 'string') throw new TypeError('Authorization');
    return new Token(map.Authorization as string | undefined, map.loginType as string | undefined);
  }
  toJson(): unknown {
    return { Authorization: this.authorization, loginType: this.loginType };
  }
}

/**
 * Hands back the store before `init` has run, so a test can look at it unloaded or act while the
 * load is running. `disk` is the same object the store writes to.
 */
function open(initial: Record<string, TavoStoredValue> = {}): { sp: TavoSpUtils; disk: TavoMemoryKeyValueStore } {
  const disk = new TavoMemoryKeyValueStore(initial);
  return { sp: new TavoSpUtils(disk), disk };
}

let errors: string[];
beforeEach(() => {
  errors = [];
  // Put in place before each test, so the store's error lines land in the fresh `errors` array and
  // can be asserted on.
  TavoGet.replace(TavoLogOutput, new TavoLogOutput((level, line) => {
    if (level === 'error') errors.push(line);
  }));
});
afterEach(() => {
  TavoGet.delete(TavoLogOutput);
});

describe('TavoSpUtils', () => {
  describe('missing keys read as the defaults of their kind', () => {
    it.each([
      ['getString', (sp: TavoSpUtils) => sp.getString('x'), ''],
      ['getBool', (sp: TavoSpUtils) => sp.getBool('x'), false],
      ['getInt', (sp: TavoSpUtils) => sp.getInt('x'), 0],
      ['getStringList', (sp: TavoSpUtils) => sp.getStringList('x'), []],
      ['getObject', (sp: TavoSpUtils) => sp.getObject('x', Token.fromJson), undefined],
      ['getObjectList', (sp: TavoSpUtils) => sp.getObjectList('x', Token.fromJson), []],
    ])('%s', async (_name, read, expected) => {
      const { sp } = open();
      await sp.init();
      expect(read(sp)).toEqual(expected);
    });

    it('a value of another kind reads as the default of the asked kind', async () => {
      // Nothing is converted: the stored 5 is not read as "5", nor "yes" as true. Each getter
      // checks the type of the value and falls back to its default.
      const { sp } = open({ a: 5, b: 'yes', c: ['x'] });
      await sp.init();
      expect([sp.getString('a'), sp.getBool('b'), sp.getInt('c'), sp.getStringList('a')]).toEqual(['', false, 0, []]);
    });
  });

  describe('opening', () => {
    it('loads every stored key into memory for synchronous reads', async () => {
      const { sp } = open({ [TavoSpKeys.lastestMobileCode]: '13800138000', [TavoSpKeys.privacyPolicyRead]: true, saveActiveRecord: 17, l: ['a', 'b'] });
      // Before `init` memory is empty, so even a stored key reads as its default.
      expect(sp.getString(TavoSpKeys.lastestMobileCode)).toBe('');
      await sp.init();
      expect(sp.getString(TavoSpKeys.lastestMobileCode)).toBe('13800138000');
      expect(sp.getBool(TavoSpKeys.privacyPolicyRead)).toBe(true);
      expect(sp.getInt(TavoSpKeys.saveActiveRecord)).toBe(17);
      expect(sp.getStringList('l')).toEqual(['a', 'b']);
      expect(sp.getKeys().sort()).toEqual(['l', 'saveActiveRecord', TavoSpKeys.lastestMobileCode, TavoSpKeys.privacyPolicyRead].sort());
    });

    it('a write made while the load runs wins over the stored value', async () => {
      const { sp } = open({ a: 'old', b: 'kept' });
      const opening = sp.init();
      // `init` runs synchronously up to its wait for the disk, so the set of touched keys already
      // exists here. This write adds "a" to it, and the load then skips "a" but still fills in
      // "b".
      void sp.setString('a', 'new');
      await opening;
      expect(sp.getString('a')).toBe('new');
      expect(sp.getString('b')).toBe('kept');
    });

    it('a clear made while the load runs drops everything the load finds', async () => {
      const { sp } = open({ a: 'old' });
      const opening = sp.init();
      // Marks the whole load as overruled. Without that, the load would put "old" back into memory
      // after the clear.
      void sp.clear();
      await opening;
      expect(sp.containsKey('a')).toBe(false);
    });

    it('a failing disk still opens an empty store and logs', async () => {
      const disk = new TavoMemoryKeyValueStore();
      // Replaces the method on this one instance only. The rejection is caught inside the load, so
      // `init` still resolves and start-up is not blocked.
      disk.loadAll = () => Promise.reject(new Error('blocked'));
      const sp = new TavoSpUtils(disk);
      await expect(sp.init()).resolves.toBeUndefined();
      expect(sp.getKeys()).toEqual([]);
      expect(errors.join()).toContain('blocked');
    });

    it('the app finds one instance for the process', () => {
      // Importing the store's module registers its lazy factory, so nothing has to be put in place
      // here first.
      expect(TavoGet.find(TavoSpUtils)).toBe(TavoGet.find(TavoSpUtils));
    });
  });

  describe('writes', () => {
    it('are visible to the next read before they reach the disk', async () => {
      const { sp, disk } = open();
      await sp.init();
      let release!: () => void;
      // Holds the disk writes back until `release` is called. A promise runs its executor at once,
      // so `release` is assigned before it is used, which the `!` on its declaration promises to
      // the type checker.
      disk.gate = new Promise((resolve) => (release = resolve));
      void sp.setString('s', 'v');
      void sp.setBool('b', true);
      void sp.setInt('n', 1_700_000_000_000);
      void sp.setStringList('l', ['x']);
      expect([sp.getString('s'), sp.getBool('b'), sp.getInt('n'), sp.getStringList('l')]).toEqual(['v', true, 1_700_000_000_000, ['x']]);
      // Still zero: the four values just read can only have come from memory.
      expect(disk.data.size).toBe(0);
      release();
      await sp.flush();
      expect(Object.fromEntries(disk.data)).toEqual({ s: 'v', b: true, n: 1_700_000_000_000, l: ['x'] });
    });

    it('reach the disk in the order they were made', async () => {
      const { sp, disk } = open();
      await sp.init();
      void sp.setString('k', '1');
      void sp.remove('k');
      void sp.setString('k', '2');
      await sp.flush();
      // Writes to one key are not merged. All three operations run one after another, so the last
      // call decides what stays on disk.
      expect(disk.log).toEqual(['set:k', 'delete:k', 'set:k']);
      expect(disk.data.get('k')).toBe('2');
    });

    it('a failed write is logged by key only and does not stop later writes', async () => {
      const { sp, disk } = open();
      await sp.init();
      disk.failWrites = new Error('quota');
      // Awaited before `failWrites` is reset, because the write runs later than the call and would
      // otherwise succeed. The promise resolves even though the write failed, since the error is
      // caught within the chain, and that also lets the next write run.
      await expect(sp.setString(TavoSpKeys.loginToken, 'secret-token')).resolves.toBeUndefined();
      disk.failWrites = undefined;
      await sp.setString('next', 'v');
      expect(disk.data.get('next')).toBe('v');
      expect(errors.join()).toContain(TavoSpKeys.loginToken);
      // The stored value may be a login token, so an error line may name the key but must never
      // carry the value.
      expect(errors.join()).not.toContain('secret-token');
    });

    it('lists are copied in and out, so callers cannot change stored values in place', async () => {
      const { sp } = open();
      await sp.init();
      const list = ['a'];
      // The list is copied on the way in, so the later push of "b" does not reach it.
      // `getStringList` returns another copy, so "c" is lost as well.
      void sp.setStringList('l', list);
      list.push('b');
      sp.getStringList('l').push('c');
      expect(sp.getStringList('l')).toEqual(['a']);
    });

    it('setInt refuses a number that is not an integer', () => {
      const { sp } = open();
      // The error is thrown by the call itself, not delivered as a rejected promise, so the call
      // is wrapped in a function. It comes before memory is touched, which is why no `init` is
      // needed.
      expect(() => sp.setInt('n', 1.5)).toThrow(TypeError);
    });

    it('remove, containsKey and clear', async () => {
      const { sp, disk } = open({ a: 'x', b: true });
      await sp.init();
      void sp.remove('a');
      expect(sp.containsKey('a')).toBe(false);
      expect(sp.containsKey('b')).toBe(true);
      // Waiting for this also waits for the unawaited `remove`, since both go through the same
      // chain of writes.
      await sp.clear();
      expect(sp.getKeys()).toEqual([]);
      expect(disk.data.size).toBe(0);
    });
  });

  describe('records', () => {
    it('round-trip as the JSON text of toJson', async () => {
      const { sp, disk } = open();
      await sp.init();
      await sp.setObject(TavoSpKeys.loginToken, new Token('abc', '1'));
      expect(disk.data.get(TavoSpKeys.loginToken)).toBe('{"Authorization":"abc","loginType":"1"}');
      expect(sp.getObject(TavoSpKeys.loginToken, Token.fromJson)).toEqual(new Token('abc', '1'));
    });

    // The store has its own JSON writer, so lossless-json's `stringify` serves as the reference. A
    // price "199.0" must come out as the bare number 199.0, and 12345678901234567890 would lose
    // digits as an ordinary number. In the second row `c` and `f` are dropped because they are
    // undefined, while `e` stays as null.
    it.each<[string, unknown]>([
      ['mall prices keep their text', { price: new TavoMallNumber('199.0'), count: new TavoMallNumber('2'), big: new TavoMallNumber('12345678901234567890') }],
      ['nested maps and lists, nulls, unset keys and booleans', { a: [1, null, { b: 'x', c: undefined }], d: true, e: null, f: undefined, g: [] }],
      ['text that needs escaping, and numbers as JSON writes them', { t: '引号 " \\ \n \u0001', n: -0.5, e: 1e21, i: 0 }],
    ])('are written as lossless-json writes them: %s', async (_name, json) => {
      const { sp, disk } = open();
      await sp.init();
      await sp.setObject('k', { toJson: () => json });
      expect(disk.data.get('k')).toBe(stringify(json));
    });

    it('an empty stored text counts as no record (an empty token means logged out)', async () => {
      const { sp } = open({ [TavoSpKeys.loginToken]: '' });
      await sp.init();
      // The empty text is caught before parsing. `JSON.parse('')` would throw and leave an error
      // line for what is a normal logged-out state.
      expect(sp.getObject(TavoSpKeys.loginToken, Token.fromJson)).toBeUndefined();
    });

    // Two different failures end the same way: the first row throws in `JSON.parse`, the second in
    // `Token.fromJson`. Both are caught in the one decoding step, which logs and returns
    // undefined.
    it.each([
      ['text that is not JSON', '{"Authorization":'],
      ['a field of another JSON type', '{"Authorization":5}'],
    ])('%s reads as no record with a log line', async (_name, text) => {
      const { sp } = open({ k: text });
      await sp.init();
      expect(sp.getObject('k', Token.fromJson)).toBeUndefined();
      expect(errors.join()).toContain('类型转换异常');
    });

    it('record lists keep their order and leave unreadable entries out', async () => {
      const { sp } = open();
      await sp.init();
      await sp.setObjectList(TavoSpKeys.reportRecordListCache, [new Token('a'), new Token('b')]);
      expect(sp.getStringList(TavoSpKeys.reportRecordListCache)).toEqual(['{"Authorization":"a"}', '{"Authorization":"b"}']);
      // Of the four entries, "nope" fails to parse and is logged, and the empty one is skipped
      // without a log line. The records "a" and "c" remain, in their stored order.
      void sp.setStringList('bad', ['{"Authorization":"a"}', 'nope', '', '{"Authorization":"c"}']);
      expect(sp.getObjectList('bad', Token.fromJson).map((t) => t.authorization)).toEqual(['a', 'c']);
    });
  });

  describe('clearForLogout', () => {
    it('keeps only the last login names and the agreement flags', async () => {
      const { sp, disk } = open({
        [TavoSpKeys.loginToken]: '{"Authorization":"t"}',
        [TavoSpKeys.lastestMobileCode]: '13800138000',
        [TavoSpKeys.serviceAgreementRead]: true,
        [TavoSpKeys.privacyPolicyRead]: true,
        [TavoSpKeys.reportRecordListCache]: ['{}'],
        [TavoMallOrderListKeys[2]]: '[]',
      });
      await sp.init();
      await sp.clearForLogout();
      // The user name was never stored, yet it appears as an empty text: kept texts are written
      // back whether set or not. The token, the report cache and the order list are gone.
      const expected = {
        [TavoSpKeys.lastestMobileCode]: '13800138000',
        [TavoSpKeys.lastestUsername]: '',
        [TavoSpKeys.serviceAgreementRead]: true,
        [TavoSpKeys.privacyPolicyRead]: true,
      };
      expect(sp.getKeys().sort()).toEqual(Object.keys(expected).sort());
      expect(sp.getString(TavoSpKeys.lastestMobileCode)).toBe('13800138000');
      expect(sp.getBool(TavoSpKeys.privacyPolicyRead)).toBe(true);
      expect(Object.fromEntries(disk.data)).toEqual(expected);
      // The logout reaches the disk as one `replaceAll`, not as a clear followed by separate
      // writes of the kept keys.
      expect(disk.log).toEqual(['replaceAll']);
    });

    // Flags are carried over only if their key exists. An absent one does not turn into a stored
    // false, unlike the two texts, which become empty.
    it('leaves absent agreement flags absent', async () => {
      const { sp } = open();
      await sp.init();
      await sp.clearForLogout();
      expect(sp.getKeys().sort()).toEqual([TavoSpKeys.lastestMobileCode, TavoSpKeys.lastestUsername].sort());
    });
  });

  describe('over IndexedDB', () => {
    it('a second instance on the same database reads what the first wrote', async () => {
      // A random name gives the test a database of its own, so data from other tests cannot leak
      // in.
      const dbName = `tavo_test_${Math.random()}`;
      const first = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await first.init();
      void first.setString('s', 'v');
      void first.setStringList('l', ['a', 'b']);
      void first.setBool('gone', true);
      void first.remove('gone');
      // The writes above were not awaited, and the second instance shares no memory with the
      // first. Without this it could load before they are stored.
      await first.flush();

      const second = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await second.init();
      expect([second.getString('s'), second.getStringList('l'), second.containsKey('gone')]).toEqual(['v', ['a', 'b'], false]);

      await second.clearForLogout();
      const third = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await third.init();
      expect(third.getKeys().sort()).toEqual([TavoSpKeys.lastestMobileCode, TavoSpKeys.lastestUsername].sort());
    });

    it('a first start reads at once; what it writes, a login among it, is what the next start reads, after waiting for the store', async () => {
      const dbName = `tavo_test_${Math.random()}`;
      const first = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      const opening = first.init();
      // `readableBeforeLoad` is settled inside `init`, from the store's own answer whether it may
      // hold data, so it is asked only after that call.
      expect([first.readableBeforeLoad, first.getString(TavoSpKeys.loginToken)]).toEqual([true, '']);
      // Written while the load still runs: the load finds nothing to put over it.
      void first.setString(TavoSpKeys.loginToken, '{"Authorization":"t1"}');
      await opening;
      // `loadedUnannounced` looks at what the load found on disk, not at what memory holds, so the
      // token written meanwhile does not set it.
      expect([first.getString(TavoSpKeys.loginToken), first.loadedUnannounced]).toEqual(['{"Authorization":"t1"}', false]);
      void first.setString(TavoSpKeys.loginToken, '{"Authorization":"t2"}');
      await first.flush();

      const second = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      const reopening = second.init();
      // The first instance has written by now, so the store no longer claims to be empty and
      // start-up has to wait for the load.
      expect(second.readableBeforeLoad).toBe(false);
      await reopening;
      expect([second.getString(TavoSpKeys.loginToken), second.loadedUnannounced]).toEqual(['{"Authorization":"t2"}', false]);
    });

    /** Runs index.html's early read of the preferences, as the page does before any module. */
    function runEarlyRead(): void {
      const html = readFileSync(path.resolve(import.meta.dirname, '../../../../index.html'), 'utf8');
      // Finds the script by the global it sets, so other inline scripts may come and go. Only a
      // plain `<script>` tag without attributes is matched.
      const script = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1]).find((code) => code.includes('__tavoEarlyPreferences'));
      expect(script).toBeDefined();
      // Runs the real code of the page in global scope, so a change to index.html is tested here
      // too.
      new Function(script!)();
    }

    it('the page’s early read is what the next start loads, taken once; a write made meanwhile wins over it', async () => {
      // A random name will not do here: the page's script reads a fixed database, the one the
      // store opens when given no name.
      const dbName = 'tavo_preferences';
      // Starts from a device without data. Success and error both resolve, so a failed delete does
      // not reject.
      await new Promise((resolve) => Object.assign(indexedDB.deleteDatabase(dbName), { onsuccess: resolve, onerror: resolve }));
      // The mark lives in localStorage, apart from the database, so deleting the database does not
      // remove it.
      localStorage.removeItem(`${dbName}_written`);
      runEarlyRead();
      // Nothing written yet on this device: no early read.
      expect(window.__tavoEarlyPreferences).toBeUndefined();
      const first = new TavoSpUtils(new TavoIdbKeyValueStore());
      await first.init();
      void first.setString(TavoSpKeys.loginToken, '{"Authorization":"t1"}');
      void first.setStringList('l', ['a']);
      await first.flush();

      runEarlyRead();
      expect(window.__tavoEarlyPreferences).toBeDefined();
      const second = new TavoSpUtils(new TavoIdbKeyValueStore());
      const opening = second.init();
      expect(second.readableBeforeLoad).toBe(false);
      // Made before the load ends, so "b" must win over the "a" that the early read brings, just
      // as it would over an ordinary load.
      void second.setStringList('l', ['b']);
      await opening;
      expect([second.getString(TavoSpKeys.loginToken), second.getStringList('l')]).toEqual(['{"Authorization":"t1"}', ['b']]);
      // The load has taken the early read away, so a later store in the same page cannot pick up
      // its outdated values.
      expect(window.__tavoEarlyPreferences).toBeUndefined();
      await second.flush();

      // A later load in the same page reads the database again.
      const third = new TavoSpUtils(new TavoIdbKeyValueStore());
      await third.init();
      // "b" was flushed by the second instance, and the third starts with empty memory, so the
      // value comes from the database.
      expect(third.getStringList('l')).toEqual(['b']);
    });

    it('an early read that failed leaves the load to the store', async () => {
      const dbName = `tavo_test_${Math.random()}`;
      const first = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await first.init();
      void first.setString('s', 'v');
      await first.flush();
      const read = Promise.reject(new Error('blocked'));
      // Adds a handler so that the rejection is not reported as unhandled before the store gets to
      // it. `read` itself stays rejected.
      read.catch(() => undefined);
      window.__tavoEarlyPreferences = { db: dbName, store: 'preferences', read };
      const second = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await second.init();
      expect(second.getString('s')).toBe('v');
    });

    it('data whose mark was lost is still found: the start is told to begin again, and the next one waits', async () => {
      const dbName = `tavo_test_${Math.random()}`;
      const first = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      await first.init();
      void first.setString('s', 'v');
      await first.flush();
      // Removes only the mark. The database still holds "s", so the store will wrongly announce
      // itself as empty.
      localStorage.removeItem(`${dbName}_written`);

      const second = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      const opening = second.init();
      // This is the harmful case: the store says early reads are good, yet "s" reads as empty
      // although "v" is on disk.
      expect([second.readableBeforeLoad, second.getString('s')]).toEqual([true, '']);
      await opening;
      // The load found one key in a store announced as empty, which sets `loadedUnannounced` and
      // tells start-up that its earlier reads were wrong.
      expect([second.loadedUnannounced, second.getString('s')]).toEqual([true, 'v']);
      const third = new TavoSpUtils(new TavoIdbKeyValueStore(dbName));
      void third.init();
      // The second start has restored the mark, so this one knows before its load ends that there
      // is data to wait for.
      expect(third.readableBeforeLoad).toBe(false);
      // Returns the promise of the load already running, so the test does not end while it is
      // still open.
      await third.init();
    });
  });
});

// The expected keys are spelled out in full because they name caches already stored on devices: a
// changed separator or order would leave those unread. Null and undefined both become "null", and
// a negative day keeps its sign, as in "0_-7".
describe('composed keys', () => {
  it.each([
    [TavoComposedSpKeys.messageList(undefined), 'null_tavo_message_list'],
    [TavoComposedSpKeys.messageList('2'), '2_tavo_message_list'],
    [TavoComposedSpKeys.healthServiceList(null), 'null_tavo_health_service_list'],
    [TavoComposedSpKeys.meServiceList('p1'), 'p1_tavo_me_service_list'],
    [TavoComposedSpKeys.channelContentList('m', undefined), 'm_null_tavo_channel_content_list'],
    [TavoComposedSpKeys.doctorReportRecordList('0', -7), '0_-7_tavo_doctor_report_record_list'],
    [TavoComposedSpKeys.jaundiceReportList(-30), 'tavo_jaundice_report_list_-30'],
    [TavoComposedSpKeys.jaundiceHistoryData(1, 'b9'), 'tavo_jaundice_history_data_1_b9'],
  ])('%s', (key, expected) => {
    expect(key).toBe(expected);
  });
});
