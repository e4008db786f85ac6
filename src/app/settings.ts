// Build-time settings. Every value comes from the build's environment (EXPO_PUBLIC_* variables, inlined by
// the bundler); the defaults serve local development and the tests against the reference backend and the
// local cloud stand-ins on this machine. A production build must be given all six: the bundler stops
// without them (scripts/productionSettings.js). No key or secret is written here.

export interface CloudConfig {
  apiKey: string;
  authDomain: string;
  databaseURL: string;
  projectId: string;
  storageBucket: string;
  messagingSenderId: string;
  appId: string;
  measurementId: string;
}

const LOCAL_CLOUD_CONFIG: CloudConfig = {
  apiKey: 'local-development-key',
  authDomain: 'qafilo-local.firebaseapp.com',
  databaseURL: 'http://127.0.0.1:9000?ns=qafilo-local',
  projectId: 'qafilo-local',
  storageBucket: 'qafilo-local.appspot.com',
  messagingSenderId: '000000000000',
  appId: '1:000000000000:web:0000000000000000',
  measurementId: 'G-LOCAL',
};

/**
 * The project's configuration exactly as given. Without one, or with one that does not parse, development
 * and the tests use the local project; a production build does not get this far (scripts/productionSettings.js
 * stops it).
 */
function readCloudConfig(raw: string | undefined): CloudConfig {
  if (!raw) return LOCAL_CLOUD_CONFIG;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) return parsed as CloudConfig;
  } catch {
    // reported below
  }
  console.warn('EXPO_PUBLIC_CLOUD_CONFIG does not parse; using the local project');
  return LOCAL_CLOUD_CONFIG;
}

/** The backend's base address of development and the tests. */
export const DEFAULT_API_URL = 'http://127.0.0.1:4000/api/';
/** The backend's base address; ends in "/api/". */
export const API_URL: string = process.env.EXPO_PUBLIC_API_URL || DEFAULT_API_URL;
/** The public web site under which ad links are formed. */
export const SITE_URL: string = process.env.EXPO_PUBLIC_SITE_URL || 'http://127.0.0.1:8081';
export const SUPPORT_EMAIL: string = process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@qafilo.local';
/** International form with its "+". */
export const SUPPORT_WHATSAPP: string = process.env.EXPO_PUBLIC_SUPPORT_WHATSAPP || '+966500000000';
/** The Firebase project's configuration, as the JSON text of its eight fields. */
export const CLOUD_CONFIG: CloudConfig = readCloudConfig(process.env.EXPO_PUBLIC_CLOUD_CONFIG);
export const SUPPORT_AGENT_ID: string = process.env.EXPO_PUBLIC_SUPPORT_AGENT_ID || 'support-agent';

/**
 * Development only: when set, the cloud client talks to the local stand-ins on this host instead of the
 * real project.
 */
export const CLOUD_EMULATOR_HOST: string = process.env.EXPO_PUBLIC_CLOUD_EMULATOR_HOST ?? '';
export const RTDB_EMULATOR_PORT: number = Number(process.env.EXPO_PUBLIC_RTDB_EMULATOR_PORT || 9000);
export const FIRESTORE_EMULATOR_PORT: number = Number(
  process.env.EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT || 8085,
);
