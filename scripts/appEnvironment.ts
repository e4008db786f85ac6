// Where the parts of a stack on one machine listen, and the app's build settings that point at them. Used by
// the start command, the browser tests and the benchmarks.

export interface LocalAddresses {
  host: string;
  backendPort: number;
  rtdbPort: number;
  firestorePort: number;
  webPort: number;
  projectId: string;
}

/** The app's build-time settings for a stack on these addresses: backend, cloud stand-ins, web app. */
export function appEnvironment(config: LocalAddresses): Record<string, string> {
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
