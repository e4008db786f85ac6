export { checkUpdates } from './checkUpdates';
export { storage } from './storage';
export { StorageKeys } from './storageKeys';
