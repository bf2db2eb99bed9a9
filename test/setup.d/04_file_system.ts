// In-memory stand-in for the app's own files. It starts with the install already marked, so stored
// tokens a test puts in the credential store are kept; `__files` lets a test start a fresh install.
jest.mock('expo-file-system/legacy', () => {
  const files = new Set<string>(['file:///app/documents/install.marker']);
  return {
    __files: files,
    documentDirectory: 'file:///app/documents/',
    getInfoAsync: async (uri: string) => ({ exists: files.has(uri), uri }),
    writeAsStringAsync: async (uri: string) => {
      files.add(uri);
    },
  };
});
