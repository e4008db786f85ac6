// Prints the web bundle size of the cloud client with the Firestore Lite SDK and with the full SDK:
//   node --import tsx src/analytics/bench/bundleSize.ts
// Two entries are bundled for the browser with esbuild (minified, production), each once as it is and once
// with "firebase/firestore/lite" resolved to the full "firebase/firestore"; the figures are bytes, raw and
// gzipped (level 9).
import { writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { build, type Plugin } from 'esbuild';

import { webBuildOptions } from './webBuildOptions';

/**
 * Three levels up from this folder. The builds use it as working directory and for `node_modules`,
 * and the facade entry's import path starts from it.
 */
const root = path.join(__dirname, '..', '..', '..');

/** Every SDK call that the app makes, and nothing else. */
const SDK_ENTRY = `
import { initializeApp } from 'firebase/app';
import { connectDatabaseEmulator, forceWebSockets, get, getDatabase, increment as rtdbIncrement, onChildAdded,
  onValue, push, ref, set, update } from 'firebase/database';
import { connectFirestoreEmulator, doc, getFirestore, increment, setDoc } from 'firebase/firestore/lite';
globalThis.sdk = { initializeApp, connectDatabaseEmulator, forceWebSockets, get, getDatabase, rtdbIncrement,
  onChildAdded, onValue, push, ref, set, update, connectFirestoreEmulator, doc, getFirestore, increment, setDoc };
`;

/**
 * Assigning the imports to `globalThis` counts as a side effect, so tree shaking has to keep them;
 * merely imported names would be dropped and the bundle would measure almost nothing.
 */
const FIRESTORE_ENTRY = `
import { initializeApp } from 'firebase/app';
import { connectFirestoreEmulator, doc, getFirestore, increment, setDoc } from 'firebase/firestore/lite';
globalThis.sdk = { initializeApp, connectFirestoreEmulator, doc, getFirestore, increment, setDoc };
`;

/**
 * The entry is written to a temporary folder, so it needs an absolute path; `JSON.stringify`
 * quotes it and escapes any backslashes.
 */
const FACADE_ENTRY = `
import * as analytics from ${JSON.stringify(path.join(root, 'src', 'analytics'))};
globalThis.analytics = analytics;
`;

const fullFirestore: Plugin = {
  name: 'full-firestore',
  setup(pluginBuild) {
    // The anchored filter matches only the exact Lite path, so resolving "firebase/firestore" here
    // does not trigger this callback again. Passing `kind` on keeps the import or require
    // conditions of the original request.
    pluginBuild.onResolve({ filter: /^firebase\/firestore\/lite$/ }, (args) =>
      pluginBuild.resolve('firebase/firestore', { kind: args.kind, resolveDir: args.resolveDir }),
    );
  },
};

/**
 * Bundles one entry in memory, since the shared options set `write: false`. `nodePaths` is needed
 * because an entry in the temporary folder has no `node_modules` above it. Code splitting is off,
 * so modules reached through `import()` count in the same figure.
 */
async function measure(entry: string, full: boolean): Promise<{ raw: number; gzip: number }> {
  const result = await build({
    ...webBuildOptions,
    entryPoints: [entry],
    absWorkingDir: root,
    nodePaths: [path.join(root, 'node_modules')],
    minify: true,
    format: 'esm',
    define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false' },
    plugins: full ? [fullFirestore] : [],
  });
  const code = result.outputFiles[0]?.contents ?? new Uint8Array();
  return { raw: code.length, gzip: gzipSync(code, { level: 9 }).length };
}

/**
 * Divides by 1024: 1536 bytes give "1.5 KiB".
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

async function main(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bundle-size-'));
  try {
    // The file names must match those written below; the labels print in this order.
    const entries = {
      'app + Firestore calls': 'firestore.js',
      'app + Realtime Database + Firestore calls': 'sdk.js',
      'analytics facade + session store': 'facade.js',
    };
    writeFileSync(path.join(dir, 'firestore.js'), FIRESTORE_ENTRY);
    writeFileSync(path.join(dir, 'sdk.js'), SDK_ENTRY);
    writeFileSync(path.join(dir, 'facade.js'), FACADE_ENTRY);
    for (const [label, file] of Object.entries(entries)) {
      const lite = await measure(path.join(dir, file), false);
      const full = await measure(path.join(dir, file), true);
      console.log(`${label}:`);
      console.log(`  Firestore Lite: ${kb(lite.raw)} raw, ${kb(lite.gzip)} gzipped`);
      console.log(`  full Firestore: ${kb(full.raw)} raw, ${kb(full.gzip)} gzipped`);
      // Subtracts bytes before rounding, so it can differ by 0.1 from the printed figures: 2100
      // and 1070 bytes show as 2.1 and 1.0, their difference as 1.0.
      console.log(`  difference:     ${kb(full.gzip - lite.gzip)} gzipped`);
    }
  } finally {
    // Runs after a failed build too, before the error reaches the handler below.
    rmSync(dir, { recursive: true, force: true });
  }
}

// The shared options silence esbuild's own log, so a build failure is reported here; the exit code
// 1 tells the calling shell.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
