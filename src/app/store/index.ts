export * from './appState';
export { AppStore, useAppStore } from './AppStore';
export { createAppStore, getAppStore, initialAppState, type AppStoreApi } from './createAppStore';
