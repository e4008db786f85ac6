import * as Device from 'expo-device';
import { Platform } from 'react-native';

/** The device's name as the platform reports it (the web names the browser instead: deviceName.web.ts). */
export function deviceName(): string {
  return Device.deviceName ?? Device.modelName ?? Platform.OS;
}
