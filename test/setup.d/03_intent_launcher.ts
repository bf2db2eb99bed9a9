// The Android intent launcher has no native side under jest: activities started end as cancelled.
jest.mock('expo-intent-launcher', () => ({
  startActivityAsync: jest.fn(async () => ({ resultCode: 0 })),
  ResultCode: { Success: -1, Canceled: 0, FirstUser: 1 },
}));
