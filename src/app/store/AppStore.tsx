import { createContext, useContext } from 'react';
import { useStore } from 'zustand';

import type { AppStoreState } from './appState';
import type { AppStoreApi } from './createAppStore';

/** The channel through which the app hands its one store to every screen. */
export const AppStore = createContext<AppStoreApi | null>(null);

const identity = (state: AppStoreState) => state;

/** The current store: its fields and its actions. The screen is drawn again whenever the state changes. */
export function useAppStore(): AppStoreState;
export function useAppStore<T>(select: (state: AppStoreState) => T): T;
export function useAppStore<T>(select?: (state: AppStoreState) => T): T | AppStoreState {
  const store = useContext(AppStore);
  if (!store) throw new Error('useAppStore must be used inside the AppStore provider');
  return useStore(store, (select ?? identity) as (state: AppStoreState) => T | AppStoreState);
}
