/** Keys of the device's key-value store. */
export const StorageKeys = {
  token: 'AUTH_KEY',
  user: 'AUTH_USER',
  locale: 'SET_LOCALE',
  session: 'FIRST_SESSION',
  analytics: 'USER_ANALYTICS',
  userInAnalytics: 'USER_IN_ANALYTICS',
  renewedAds: 'updatedAdsByTime',
  /** A guest's saved ads: their ids, newest saved first. */
  savedAds: 'SAVED_ADS',
  /** The backend's token of this device, given at a sign-in; it outlives the sign-in (see deviceToken.ts). */
  deviceToken: 'DEVICE_TOKEN',
} as const;

export type StorageKey = (typeof StorageKeys)[keyof typeof StorageKeys];
