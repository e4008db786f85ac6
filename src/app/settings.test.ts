// The settings are read once, when the module loads: each case loads it afresh with its own environment.
import type * as SettingsModule from './settings';

/**
 * A copy, because loadSettings replaces process.env as a whole and the original values must
 * survive for the restore after each case.
 */
const SAVED = { ...process.env };
afterEach(() => {
  process.env = { ...SAVED };
});

function loadSettings(env: Record<string, string | undefined>): typeof SettingsModule {
  // The case's values are spread last and so win over the saved ones; an undefined value hides a
  // variable set in the surrounding environment.
  process.env = { ...SAVED, ...env };
  let settings: typeof SettingsModule | undefined;
  // The isolated registry makes require evaluate the module again instead of returning an earlier
  // case's copy. The callback runs synchronously, so the variable is filled before the check
  // below.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded after the environment is set
    settings = require('./settings');
  });
  if (!settings) throw new Error('the settings did not load');
  return settings;
}

describe('the cloud configuration', () => {
  test('is handed to the cloud client exactly as configured, with nothing of the local project added', () => {
    const project = { apiKey: 'key-1', projectId: 'qafilo-prod', appId: '1:2:web:3' };
    const { CLOUD_CONFIG } = loadSettings({ EXPO_PUBLIC_CLOUD_CONFIG: JSON.stringify(project) });
    expect(CLOUD_CONFIG).toEqual(project);
  });

  test.each([
    ['absent', undefined],
    ['not JSON', '{projectId: qafilo'],
  ])('in development, a configuration that is %s gives the local project', (_name, raw) => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { CLOUD_CONFIG } = loadSettings({ EXPO_PUBLIC_CLOUD_CONFIG: raw });
    expect(CLOUD_CONFIG.projectId).toBe('qafilo-local');
  });
});
