// In-memory stand-in for the platform's credential storage.
jest.mock('expo-secure-store', () => {
  // Created inside the factory because jest hoists the mock call above other code; exposing it as
  // __store lets tests inspect and clear it.
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (key: string) => (store.has(key) ? store.get(key) : null)),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      store.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      store.delete(key);
    }),
  };
});
