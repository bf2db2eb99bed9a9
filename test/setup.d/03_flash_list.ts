// FlashList measures its container and cells natively; in tests they take a phone's sizes.
jest.mock('@shopify/flash-list/src/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/src/recyclerview/utils/measureLayout'),
  measureParentSize: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 844 })),
  measureFirstChildLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 844 })),
  measureItemLayout: jest.fn(() => ({ x: 0, y: 0, width: 390, height: 150 })),
}));
