// In-memory stand-in for the app's own files. It starts with the install already marked, so stored
// tokens a test puts in the credential store are kept; `__files` lets a test start a fresh install.
jest.mock('expo-file-system', () => {
  const files = new Set<string>(['file:///app/documents/install.marker']);
  class File {
    readonly uri: string;
    constructor(dir: { uri: string }, name: string) {
      this.uri = `${dir.uri}${name}`;
    }
    get exists() {
      return files.has(this.uri);
    }
    create() {
      files.add(this.uri);
    }
    delete() {
      files.delete(this.uri);
    }
  }
  return { __files: files, File, Paths: { document: { uri: 'file:///app/documents/' } } };
});
