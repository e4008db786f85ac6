import * as Device from 'expo-device';
import { Platform } from 'react-native';
import UAParser from 'ua-parser-js';

/**
 * The device's name as the platform reports it. Browsers have no device name, so on the web it is a short
 * description of the browser: its name and major version and the operating system, such as "Chrome 131 Linux".
 */
export function deviceName(): string {
  if (Platform.OS === 'web') {
    const agent = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    const { browser, os } = new UAParser(agent).getResult();
    const parts = [browser.name, browser.major, os.name].filter((part): part is string => Boolean(part));
    return parts.length > 0 ? parts.join(' ') : 'web browser';
  }
  return Device.deviceName ?? Device.modelName ?? Platform.OS;
}
