// The ports and folders of one end-to-end run. The web build has its addresses baked in, so the runner picks
// the ports once, exports the app with them and hands them to every test file through E2E_CONFIG.
import getPort from 'get-port';

export interface E2EConfig {
  host: string;
  backendPort: number;
  rtdbPort: number;
  firestorePort: number;
  webPort: number;
  webRoot: string;
  projectId: string;
}

/** Free loopback ports for one run, with the folder the web build goes to. */
export async function pickConfig(webRoot: string, projectId: string): Promise<E2EConfig> {
  const host = '127.0.0.1';
  return {
    host,
    backendPort: await getPort({ host }),
    rtdbPort: await getPort({ host }),
    firestorePort: await getPort({ host }),
    webPort: await getPort({ host }),
    webRoot,
    projectId,
  };
}

export function readConfig(): E2EConfig {
  const raw = process.env.E2E_CONFIG;
  if (!raw) throw new Error('E2E_CONFIG is not set: run the browser tests through e2e/run.ts');
  return JSON.parse(raw) as E2EConfig;
}

/** The build-time settings of the exported app for this run. */
export function appEnvironment(config: E2EConfig): Record<string, string> {
  const { host } = config;
  return {
    EXPO_PUBLIC_API_URL: `http://${host}:${config.backendPort}/api/`,
    EXPO_PUBLIC_SITE_URL: `http://${host}:${config.webPort}`,
    EXPO_PUBLIC_SUPPORT_EMAIL: 'support@qafilo.local',
    EXPO_PUBLIC_SUPPORT_WHATSAPP: '+966500000000',
    EXPO_PUBLIC_SUPPORT_AGENT_ID: 'support-agent',
    EXPO_PUBLIC_CLOUD_EMULATOR_HOST: host,
    EXPO_PUBLIC_RTDB_EMULATOR_PORT: String(config.rtdbPort),
    EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT: String(config.firestorePort),
    EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify({
      apiKey: 'local-development-key',
      authDomain: `${config.projectId}.firebaseapp.com`,
      databaseURL: `http://${host}:${config.rtdbPort}?ns=${config.projectId}`,
      projectId: config.projectId,
      storageBucket: `${config.projectId}.appspot.com`,
      messagingSenderId: '000000000000',
      appId: '1:000000000000:web:0000000000000000',
      measurementId: 'G-LOCAL',
    }),
  };
}
