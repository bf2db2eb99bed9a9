// Preference store in the browser. Values are sealed with AES-GCM under a key that is generated once,
// non-extractable, and kept in IndexedDB (the browser stores it without ever exposing its bytes);
// the sealed values and their IVs live in IndexedDB too. Nothing is kept in clear, not even a value's kind.
export type StoredValue = string | boolean;

type StoreName = 'keys' | 'entries';

/** The few IndexedDB operations the store needs; swapped for an in-memory one in tests. */
export type RecordStore = {
  get(store: StoreName, key: string): Promise<unknown>;
  /** Adds only when the key is free; false when it was taken (another tab won the race). */
  add(store: StoreName, key: string, value: unknown): Promise<boolean>;
  put(store: StoreName, key: string, value: unknown): Promise<void>;
  delete(store: StoreName, key: string): Promise<void>;
};

type SealedValue = { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };

const DB_NAME = 'quorvel-preferences';
const KEY_ID = 'preferences';

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** The IndexedDB-backed record store; the database is opened on first use. */
export function indexedDbRecords(): RecordStore {
  let opening: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('IndexedDB is not available'));
        return;
      }
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => {
        const db = request.result;
        if (!db.objectStoreNames.contains('keys')) db.createObjectStore('keys');
        if (!db.objectStoreNames.contains('entries')) db.createObjectStore('entries');
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    }).catch((e: unknown) => {
      opening = undefined;
      throw e;
    });
    return opening;
  };
  const write = async (store: StoreName, run: (s: IDBObjectStore) => IDBRequest): Promise<void> => {
    const tx = (await open()).transaction(store, 'readwrite');
    const done = new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('IndexedDB write aborted'));
    });
    run(tx.objectStore(store)); // a failed request aborts the transaction, which rejects `done`
    await done;
  };
  return {
    async get(store, key) {
      const db = await open();
      return requestResult<unknown>(db.transaction(store, 'readonly').objectStore(store).get(key));
    },
    async add(store, key, value) {
      try {
        await write(store, (s) => s.add(value, key));
        return true;
      } catch (e) {
        if ((e as { name?: unknown } | null)?.name === 'ConstraintError') return false;
        throw e;
      }
    },
    put: (store, key, value) => write(store, (s) => s.put(value, key)),
    delete: (store, key) => write(store, (s) => s.delete(key)),
  };
}

function isSealed(value: unknown): value is SealedValue {
  if (typeof value !== 'object' || value === null) return false;
  const { iv, data } = value as Partial<SealedValue>;
  return iv instanceof Uint8Array && iv.buffer instanceof ArrayBuffer && iv.length === 12 && data instanceof ArrayBuffer;
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

export function createWebStorage(records: RecordStore, subtle: SubtleCrypto = globalThis.crypto?.subtle) {
  let loadingKey: Promise<CryptoKey> | undefined;
  const queues = new Map<string, Promise<unknown>>();
  const encoder = new TextEncoder();
  // Values opened once are kept in memory (every request reads the token): a write or removal here
  // forgets the key, and so does one in another tab of the app, which names the key on the channel.
  const opened = new Map<string, StoredValue | undefined>();
  /** Counts the changes named on the channel, so a read that overlapped one keeps nothing. */
  let changes = 0;
  const channel = typeof BroadcastChannel === 'undefined' ? undefined : new BroadcastChannel(DB_NAME);
  (channel as { unref?: () => void } | undefined)?.unref?.();
  channel?.addEventListener('message', (event: MessageEvent) => {
    if (typeof event.data !== 'string') return;
    changes++;
    opened.delete(event.data);
  });
  const forget = (key: string) => {
    opened.delete(key);
    channel?.postMessage(key);
  };

  async function loadOrCreateKey(): Promise<CryptoKey> {
    if (!subtle) throw new Error('WebCrypto is not available (the page must be served over https or from localhost)');
    const existing = await records.get('keys', KEY_ID);
    if (isCryptoKey(existing)) return existing;
    const created = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    if (await records.add('keys', KEY_ID, created)) return created;
    const winner = await records.get('keys', KEY_ID);
    if (!isCryptoKey(winner)) throw new Error('the preference key could not be stored');
    return winner;
  }

  function cryptoKey(): Promise<CryptoKey> {
    loadingKey ??= loadOrCreateKey().catch((e: unknown) => {
      loadingKey = undefined;
      throw e;
    });
    return loadingKey;
  }

  /** Runs the operations on one key one after another, so a read sees every write started before it. */
  function serial<T>(key: string, op: () => Promise<T>): Promise<T> {
    const previous = queues.get(key) ?? Promise.resolve();
    const result = previous.then(op, op);
    const tail = result.catch(() => undefined);
    queues.set(key, tail);
    void tail.then(() => {
      if (queues.get(key) === tail) queues.delete(key);
    });
    return result;
  }

  // The entry's key is bound in as additional data, so a sealed value moved to another key does not open.
  async function seal(key: string, value: StoredValue): Promise<SealedValue> {
    const iv = globalThis.crypto.getRandomValues(new Uint8Array(12));
    const plain = encoder.encode(JSON.stringify(typeof value === 'boolean' ? { b: value } : { s: value }));
    const data = await subtle.encrypt({ name: 'AES-GCM', iv, additionalData: encoder.encode(key) }, await cryptoKey(), plain);
    return { iv, data };
  }

  async function open(key: string, sealed: SealedValue): Promise<StoredValue | undefined> {
    const plain = await subtle.decrypt(
      { name: 'AES-GCM', iv: sealed.iv, additionalData: encoder.encode(key) },
      await cryptoKey(),
      sealed.data,
    );
    const parsed: unknown = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { s, b } = parsed as { s?: unknown; b?: unknown };
    if (typeof s === 'string') return s;
    if (typeof b === 'boolean') return b;
    return undefined;
  }

  return {
    /**
     * The stored value, or undefined when there is none or it cannot be opened. `fresh` reads past
     * the values kept in memory (another tab's change may not have been announced here yet).
     */
    readItem: (key: string, options: { fresh?: boolean } = {}): Promise<StoredValue | undefined> => {
      return serial(key, async () => {
        if (opened.has(key) && !options.fresh) return opened.get(key);
        const seen = changes;
        try {
          const sealed = await records.get('entries', key);
          const value = isSealed(sealed) ? await open(key, sealed) : undefined;
          if (seen === changes) opened.set(key, value);
          return value;
        } catch {
          return undefined; // tampered, sealed under a lost key, or no storage: counts as absent
        }
      });
    },
    writeItem: (key: string, value: StoredValue): Promise<void> => {
      return serial(key, async () => {
        await records.put('entries', key, await seal(key, value));
        forget(key);
      });
    },
    deleteItem: (key: string): Promise<void> => {
      return serial(key, async () => {
        await records.delete('entries', key);
        forget(key);
      });
    },
  };
}

const webStorage = createWebStorage(indexedDbRecords());

export const readItem = webStorage.readItem;
export const writeItem = webStorage.writeItem;
export const deleteItem = webStorage.deleteItem;
