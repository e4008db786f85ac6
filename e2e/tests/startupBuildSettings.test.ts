// A production build takes its six settings from the environment. Without one of them, or with a cloud
// configuration that does not parse, the export stops and names the setting, rather than building an app
// that talks to this machine. (The browser tests' own export, with the local settings, shows the other side.)
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, test } from 'node:test';

import { appEnvironment } from '../../scripts/appEnvironment';

const root = join(__dirname, '..', '..');
const scratch = mkdtempSync(join(tmpdir(), 'qafilo-build-settings-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const local = appEnvironment({
  host: '127.0.0.1',
  backendPort: 4000,
  rtdbPort: 9000,
  firestorePort: 8085,
  webPort: 8081,
  projectId: 'qafilo-local',
});

/** The environment of this process without any app setting, plus the given ones. */
function buildEnvironment(settings: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, ...settings, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', CI: '1' };
}

/** Runs a command to its end (at most two minutes) and gives its exit code and output. */
function run(
  command: string,
  args: string[],
  env: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: root, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const timer = setTimeout(() => child.kill('SIGKILL'), 120000);
    child.on('exit', (code) => {
      clearTimeout(timer);
      resolve({ code, output });
    });
  });
}

const without = (name: string): Record<string, string> => {
  const settings = { ...local };
  delete settings[name];
  return settings;
};

const cases: [string, string, Record<string, string>][] = [
  ...[
    'EXPO_PUBLIC_API_URL',
    'EXPO_PUBLIC_SITE_URL',
    'EXPO_PUBLIC_SUPPORT_EMAIL',
    'EXPO_PUBLIC_SUPPORT_WHATSAPP',
    'EXPO_PUBLIC_CLOUD_CONFIG',
    'EXPO_PUBLIC_SUPPORT_AGENT_ID',
  ].map((name): [string, string, Record<string, string>] => [`without ${name}`, name, without(name)]),
  [
    'with a cloud configuration that does not parse',
    'EXPO_PUBLIC_CLOUD_CONFIG',
    { ...local, EXPO_PUBLIC_CLOUD_CONFIG: '{apiKey: x' },
  ],
];

describe('a production export without its settings', () => {
  for (const [name, setting, settings] of cases) {
    test(`the bundler stops ${name}, naming the setting`, async () => {
      const outDir = join(scratch, setting + String(Math.random()).slice(2));
      const result = await run(
        join(root, 'node_modules', '.bin', 'expo'),
        ['export', '--platform', 'web', '--output-dir', outDir],
        { ...buildEnvironment(settings), METRO_CACHE_DIR: join(outDir, '.cache') },
      );
      assert.notEqual(result.code, 0, `the export went through:\n${result.output.slice(-2000)}`);
      assert.match(result.output, new RegExp(setting));
    });
  }

  test('npm run export:web stops before exporting, naming the setting', async () => {
    const result = await run(
      process.execPath,
      ['--import', 'tsx', join('scripts', 'exportWeb.ts'), join(scratch, 'dist')],
      buildEnvironment(without('EXPO_PUBLIC_API_URL')),
    );
    assert.notEqual(result.code, 0);
    assert.match(result.output, /EXPO_PUBLIC_API_URL/);
    assert.doesNotMatch(result.output, /Exported|Web Bundled/);
  });
});
