/*
 * Checks which keychain entries the storage layer keeps on the first and on later starts of an
 * install. The mocked file set and the mocked keychain map stand for what is on the device, and
 * loading the storage module afresh stands for a new process reading both.
 */
import * as SecureStore from 'expo-secure-store';

const files = jest.requireMock<{ __files: Set<string> }>('expo-file-system/legacy').__files;
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;

/** The storage layer as a new process loads it. */
function freshStorage(): typeof import('../../src/util/storage') {
  let storage: typeof import('../../src/util/storage') | undefined;
  jest.isolateModules(() => {
    storage = require('../../src/util/storage');
  });
  return storage!;
}

beforeEach(() => {
  store.clear();
  // The store holds strings behind an `s:` prefix, which `readItem` strips: 's:rt-old' reads back
  // as 'rt-old'.
  store.set('TOKEN', 's:tk-old');
  store.set('REFRESHTOKEN', 's:rt-old');
});

describe('first start of an install', () => {
  it("drops the session a previous install left in the keychain, once; later starts keep the new one", async () => {
    // Without the marker file the next load counts as a first start.
    files.clear();
    const first = freshStorage();
    await expect(first.readItem('REFRESHTOKEN')).resolves.toBeUndefined();
    await expect(first.readItem('TOKEN')).resolves.toBeUndefined();
    await first.writeItem('TOKEN', 'tk-new');

    // Nothing is emptied between the two loads, so this one must count as a later start.
    const next = freshStorage();
    await expect(next.readItem('TOKEN')).resolves.toBe('tk-new');
  });

  it('a write racing the first read is not lost to the clearing', async () => {
    files.clear();
    const storage = freshStorage();
    // The clearing must be over before the write lands, or 'tk-new' would be wiped along with
    // 'tk-old'.
    await Promise.all([storage.writeItem('TOKEN', 'tk-new'), storage.readItem('REFRESHTOKEN')]);
    await expect(storage.readItem('TOKEN')).resolves.toBe('tk-new');
  });

  it('keeps the session of a start that is not the first', async () => {
    files.add('file:///app/documents/install.marker');
    await expect(freshStorage().readItem('REFRESHTOKEN')).resolves.toBe('rt-old');
  });
});
