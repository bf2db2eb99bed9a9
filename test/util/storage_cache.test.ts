// The browser store keeps opened values in memory; every change, here or in another tab, is seen.
import { createWebStorage, type RecordStore } from '../../src/util/storage.web';

/**
 * Each call makes fresh tables, so tests share nothing, while stores given the same records object
 * see the same data.
 */
function countingRecords() {
  const tables = { keys: new Map<string, unknown>(), entries: new Map<string, unknown>() };
  let gets = 0;
  const records: RecordStore = {
    get: async (store, key) => {
      // Reads of the keys table are left out, so the count shows just how often a stored entry was
      // fetched.
      if (store === 'entries') gets++;
      return tables[store].get(key);
    },
    add: async (store, key, value) => {
      // An existing key is kept and answered with false, so of two stores adding the same key the
      // first value stands.
      if (tables[store].has(key)) return false;
      tables[store].set(key, value);
      return true;
    },
    put: async (store, key, value) => void tables[store].set(key, value),
    delete: async (store, key) => void tables[store].delete(key),
  };
  return { records, gets: () => gets };
}

/** Lets channel messages between the two stores arrive. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('web preference store: opened values kept in memory', () => {
  it('reads the sealed value once, then from memory until it changes here', async () => {
    const { records, gets } = countingRecords();
    const store = createWebStorage(records);
    await store.writeItem('TOKEN', 'tk-1');
    for (let i = 0; i < 5; i++) await expect(store.readItem('TOKEN')).resolves.toBe('tk-1');
    // One fetch covers the write and all five reads; a store without its memory would need a fetch
    // per read.
    expect(gets()).toBe(1);
    await store.writeItem('TOKEN', 'tk-2');
    await expect(store.readItem('TOKEN')).resolves.toBe('tk-2');
    await store.deleteItem('TOKEN');
    await expect(store.readItem('TOKEN')).resolves.toBeUndefined();
  });

  it('sees a write and a removal made by another tab', async () => {
    const { records } = countingRecords();
    const tabA = createWebStorage(records);
    const tabB = createWebStorage(records);
    await tabA.writeItem('TOKEN', 'tk-1');
    // This read leaves tk-1 in tabB's memory, so the later reads prove that tabA's changes reach
    // it.
    await expect(tabB.readItem('TOKEN')).resolves.toBe('tk-1');
    await tabA.writeItem('TOKEN', 'tk-2');
    // The news travels asynchronously; without the wait tabB could still answer tk-1.
    await settle();
    await expect(tabB.readItem('TOKEN')).resolves.toBe('tk-2');
    await tabA.deleteItem('TOKEN');
    await settle();
    await expect(tabB.readItem('TOKEN')).resolves.toBeUndefined();
  });
});
