import {
  addDocFirestore,
  deviceRecordPath,
  recordServerCountedClick,
  type CounterName,
} from '../../analytics';
import { getAppStore } from '../../app/store';

/**
 * A click of the account screens (codes requested, confirmed or refused, password and number changes): the
 * device record's counter, counted by the database on the store's record as its base, and the aggregate
 * counter of the same name.
 */
export function recordDeviceClick(name: CounterName): void {
  recordServerCountedClick(deviceRecordPath(), name, getAppStore().getState().analticsObj);
  addDocFirestore(name);
}
