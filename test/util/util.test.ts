/*
 * Checks native storage, web storage and the display helpers for dates, ID numbers and phone
 * numbers. The first group goes through Util into the mocked expo-secure-store, whose backing Map
 * is emptied before each test. The web group builds its stores over in-memory tables that each
 * test creates for itself, so it can inspect, alter or share the saved records. The helpers run
 * through tables of input and expected text.
 */
import { createWebStorage, type RecordStore } from '../../src/util/storage.web';
import { Util } from '../../src/util/util';

/**
 * requireMock returns the mocked module that the storage code also gets, so this Map shows what
 * setStorage really wrote.
 */
const secureStore = jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store;

beforeEach(() => secureStore.clear());

describe('storage', () => {
  it('an unwritten key reads as "" or false; an unknown type name gives nothing', async () => {
    await expect(Util.getStorage('NEVER')).resolves.toBe('');
    await expect(Util.getStorage('NEVER', 'bool')).resolves.toBe(false);
    await expect(Util.getStorage('NEVER', 'int')).resolves.toBeUndefined();
  });

  it('stores texts and flags in one call, skips other kinds silently, and keeps the kinds apart', async () => {
    await Util.setStorage({ TOKEN: 'tk-1', REFRESHTOKEN: '', AGREED: true, OFF: false, COUNT: 3, NONE: null, OBJ: {} });
    await expect(Util.getStorage('TOKEN')).resolves.toBe('tk-1');
    await expect(Util.getStorage('REFRESHTOKEN')).resolves.toBe('');
    await expect(Util.getStorage('AGREED', 'bool')).resolves.toBe(true);
    await expect(Util.getStorage('OFF', 'bool')).resolves.toBe(false);
    // An absent key reads as '' or false, so reads alone could not show which entries were
    // skipped. The empty text and the false flag must still be stored.
    expect([...secureStore.keys()].sort()).toEqual(['AGREED', 'OFF', 'REFRESHTOKEN', 'TOKEN']);
    // A value of the other kind reads as absent rather than being coerced.
    await expect(Util.getStorage('AGREED')).resolves.toBe('');
    await expect(Util.getStorage('TOKEN', 'bool')).resolves.toBe(false);
    await Util.setStorage({ FLAGLIKE: 'true' });
    await expect(Util.getStorage('FLAGLIKE', 'bool')).resolves.toBe(false);
  });

  it('removes an entry, and removing a missing one is fine', async () => {
    await Util.setStorage({ TOKEN: 'tk-1' });
    await Util.removeStorage('TOKEN');
    await Util.removeStorage('TOKEN');
    await expect(Util.getStorage('TOKEN')).resolves.toBe('');
  });

  it('an unreadable secure-store entry counts as absent', async () => {
    const store = jest.requireMock<{ getItemAsync: jest.Mock }>('expo-secure-store');
    // Only the next getItemAsync call rejects; the read turns that into '' instead of passing the
    // error on.
    store.getItemAsync.mockRejectedValueOnce(new Error('keychain locked'));
    await expect(Util.getStorage('TOKEN')).resolves.toBe('');
  });
});

describe('web storage', () => {
  // Backs a RecordStore with two Maps and returns them too. Two stores built on the same records
  // act like two tabs, or a restart.
  function memoryRecords() {
    const tables = { keys: new Map<string, unknown>(), entries: new Map<string, unknown>() };
    const records: RecordStore = {
      get: async (store, key) => tables[store].get(key),
      add: async (store, key, value) => {
        // Insert if absent: an existing value stays and the caller gets false. No await separates
        // the check from the set, so of two racing callers exactly one wins.
        if (tables[store].has(key)) return false;
        tables[store].set(key, value);
        return true;
      },
      put: async (store, key, value) => void tables[store].set(key, value),
      delete: async (store, key) => void tables[store].delete(key),
    };
    return { tables, records };
  }

  function bytesOf(value: unknown): string {
    // latin1 maps each byte to one character, so unencrypted ASCII text would show up unchanged
    // and match a pattern.
    const { iv, data } = value as { iv: Uint8Array; data: ArrayBuffer };
    return Buffer.from(iv).toString('latin1') + Buffer.from(data).toString('latin1');
  }

  it('keeps only sealed values, under one non-extractable key created once', async () => {
    const { tables, records } = memoryRecords();
    const store = createWebStorage(records);
    // Both writes start before a key exists, so each may try to create one; they must settle on
    // the same key.
    await Promise.all([store.writeItem('TOKEN', 'tk-plain-secret'), store.writeItem('AGREED', true)]);
    expect(tables.keys.size).toBe(1);
    const key = [...tables.keys.values()][0] as CryptoKey;
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    for (const sealed of tables.entries.values()) {
      expect(bytesOf(sealed)).not.toMatch(/tk-plain-secret|true|"s"|"b"/);
    }
    // A fresh instance (the next start) opens them with the stored key.
    const again = createWebStorage(records);
    await expect(again.readItem('TOKEN')).resolves.toBe('tk-plain-secret');
    await expect(again.readItem('AGREED')).resolves.toBe(true);
    await again.deleteItem('TOKEN');
    await expect(again.readItem('TOKEN')).resolves.toBeUndefined();
  });

  it('a tampered value, or one moved under another key, reads as absent', async () => {
    const { tables, records } = memoryRecords();
    const store = createWebStorage(records);
    await store.writeItem('TOKEN', 'tk-1');
    await store.writeItem('REFRESHTOKEN', 'rtk-1');
    // The record is copied whole, iv included, and would open under the shared key if the entry's
    // name took no part in the check.
    tables.entries.set('REFRESHTOKEN', tables.entries.get('TOKEN'));
    await expect(store.readItem('REFRESHTOKEN')).resolves.toBeUndefined();
    const { iv, data } = tables.entries.get('TOKEN') as { iv: Uint8Array; data: ArrayBuffer };
    const flipped = new Uint8Array(data.slice(0));
    // Changing one bit of the first byte is enough to make the whole value unreadable, not just
    // that byte.
    flipped[0]! ^= 1;
    tables.entries.set('TOKEN', { iv, data: flipped.buffer });
    await expect(store.readItem('TOKEN')).resolves.toBeUndefined();
  });

  it('a read started after a write sees it', async () => {
    const store = createWebStorage(memoryRecords().records);
    const write = store.writeItem('TOKEN', 'tk-2');
    const read = store.readItem('TOKEN');
    await write;
    await expect(read).resolves.toBe('tk-2');
  });

  it('a fresh read sees another tab\'s write before it is announced, and keeps it', async () => {
    const { records } = memoryRecords();
    const [here, other] = [createWebStorage(records), createWebStorage(records)];
    await here.writeItem('TOKEN', 'tk-1');
    await expect(here.readItem('TOKEN')).resolves.toBe('tk-1');
    await other.writeItem('TOKEN', 'tk-2');
    // The fresh read must go past whatever this instance still holds from reading tk-1, and the
    // plain read after it must not fall back to tk-1.
    await expect(here.readItem('TOKEN', { fresh: true })).resolves.toBe('tk-2');
    await expect(here.readItem('TOKEN')).resolves.toBe('tk-2');
  });
});

describe('text helpers', () => {
  // Dates are built from local fields; the helpers read local fields.
  it.each([
    [new Date(2021, 2, 5, 9, 5), '2021年03月05日', '星期五', '9:05'],
    [new Date(2021, 11, 31, 23, 59), '2021年12月31日', '星期五', '23:59'],
    [new Date(2024, 0, 1, 0, 0), '2024年01月01日', '星期一', '0:00'],
    [new Date(2023, 6, 16, 12, 30), '2023年07月16日', '星期日', '12:30'],
  ])('%s', (date, dateText, weekday, time) => {
    // Date months count from 0, so (2021, 2, 5) is 5 March. Month and day are padded to two
    // digits, but the hour is not: 9:05.
    expect(Util.returnDateText(date)).toBe(dateText);
    expect(Util.returnWeekdayText(date)).toBe(weekday);
    expect(Util.returnRefreshTime(date)).toBe(time);
  });

  it('reads the local time zone', () => {
    // Helpers that read UTC fields would give 2021年12月31日, 星期五 and 16:05 here, so all three
    // results tell the zones apart.
    const instant = new Date(Date.UTC(2021, 11, 31, 16, 5)); // 00:05 on 1 January in Asia/Shanghai
    expect(process.env.TZ).toBe('Asia/Shanghai');
    expect([Util.returnDateText(instant), Util.returnWeekdayText(instant), Util.returnRefreshTime(instant)]).toEqual([
      '2022年01月01日',
      '星期六',
      '0:05',
    ]);
  });

  it.each([
    ['', ''],
    ['1', '1'],
    ['12', '12'],
    ['123', '1*3'],
    ['11010519491231002X', '1****************X'],
  ])('returnSecretID(%j) = %j', (input, expected) => {
    expect(Util.returnSecretID(input)).toBe(expected);
  });

  it.each([
    [undefined, '--'],
    ['13812345678', '138******78'],
    ['abcdefghijk', 'abc******jk'],
    ['12345', '12345'],
    ['', ''],
    ['1234567', '123-4567'],
    ['123456789012', '123-456789012'],
  ])('returnSecretPhone(%j) = %j', (input, expected) => {
    // Eleven characters of any kind keep the first three and last two around six stars. The 7- and
    // 12-character inputs get a dash after the third character, five characters stay as they are,
    // and undefined becomes '--'.
    expect(Util.returnSecretPhone(input)).toBe(expected);
  });
});
