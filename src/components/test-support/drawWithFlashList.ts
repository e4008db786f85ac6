// Imported first by a test: the lists of that test file are drawn by FlashList, with the laid-out window
// that FlashList's own jest setup gives it (a script of jest.mock calls, so it is loaded, not imported).
process.env.EXPO_PUBLIC_LIST_ENGINE = 'flashlist';
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('@shopify/flash-list/jestSetup');
