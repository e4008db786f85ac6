// The ports and folders of one end-to-end run. The web build has its addresses baked in, so the runner picks
// the ports once, exports the app with them and hands them to every test file through E2E_CONFIG.
import getPort from 'get-port';

import type { LocalAddresses } from '../../scripts/appEnvironment';

export { appEnvironment } from '../../scripts/appEnvironment';

export interface E2EConfig extends LocalAddresses {
  webRoot: string;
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
