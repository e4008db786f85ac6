// Loads firebase-server 1.1.0 and makes it speak to the current firebase SDK (12.x). Three gaps are closed
// here at run time, so a fresh install works without touching node_modules:
//   1. the server requires a root `firebase` entry that SDK 12 no longer exports: it gets the SDK's own
//      compat build (app + database) instead;
//   2. the server ignores the one-time read request (action "g"), so `get()` would wait forever: it is
//      answered here from the server's data;
//   3. the server's rules engine throws on the increment server value: increments are resolved against the
//      stored data before the message reaches the server.
// Every client message goes through one queue per server, so the increments of several clients apply one
// after the other, each against the value that the previous write left.
import Module from 'node:module';
import path from 'node:path';

import type { Server } from 'node:http';

/** What is used here of a client connection of the `ws` package. */
interface WebSocket {
  on(event: string, listener: (data: { toString(): string }) => void): unknown;
  send(text: string): void;
}
interface CompatSnapshot {
  val(): unknown;
  exportVal(): unknown;
}
interface CompatReference {
  child(path: string): CompatReference;
}
interface FirebaseServerInstance {
  baseRef: CompatReference;
  app: { delete(): Promise<void> };
  getSnap(ref?: CompatReference): Promise<CompatSnapshot>;
  handleConnection(ws: WebSocket): void;
  /** Replaces the access rules (a rules document, {"rules": {...}}); the data stays. */
  setRules(rules: object): void;
  close(): Promise<void>;
}
type FirebaseServerClass = new (options: { server: Server }, name: string) => FirebaseServerInstance;

type ModuleLoad = (request: string, parent: { filename?: string } | undefined, isMain: boolean) => unknown;
// Node's own module system, also when this file runs inside a test runner that keeps a module registry of
// its own (and hands out its own `module` built-in).
const NodeModule: typeof Module =
  ((process as { getBuiltinModule?: (name: string) => unknown }).getBuiltinModule?.('node:module') as
    typeof Module | undefined) ?? Module;
const loader = NodeModule as unknown as { _load: ModuleLoad };
const FIREBASE_SERVER_DIR = `${path.sep}firebase-server${path.sep}`;

function loadFirebaseServer(): FirebaseServerClass {
  const nodeRequire = NodeModule.createRequire(__filename);
  const originalLoad = loader._load;
  loader._load = function loadWithCompatFirebase(request, parent, isMain) {
    if (request === 'firebase' && parent?.filename?.includes(FIREBASE_SERVER_DIR)) {
      const firebase = originalLoad.call(this, 'firebase/compat/app', parent, isMain);
      originalLoad.call(this, 'firebase/compat/database', parent, isMain);
      return firebase;
    }
    return originalLoad.call(this, request, parent, isMain);
  };
  try {
    return nodeRequire('firebase-server') as FirebaseServerClass;
  } finally {
    loader._load = originalLoad;
  }
}

const FirebaseServer = loadFirebaseServer();

/** Reassembles the client's messages: one longer than a frame is announced by its frame count. */
function createFrameReader(): (text: string) => string | null {
  let expected = 0;
  let parts: string[] = [];
  return (text) => {
    if (expected === 0 && parts.length === 0 && /^\d{1,6}$/.test(text)) {
      expected = Number(text);
      return null;
    }
    parts.push(text);
    if (parts.length < Math.max(expected, 1)) return null;
    const whole = parts.join('');
    expected = 0;
    parts = [];
    return whole;
  };
}

type Tree = { [key: string]: unknown };

const isTree = (value: unknown): value is Tree => value !== null && typeof value === 'object';

function incrementDelta(value: unknown): number | null {
  if (!isTree(value) || !isTree(value['.sv'])) return null;
  const delta = value['.sv'].increment;
  return typeof delta === 'number' ? delta : null;
}

function joinPath(...parts: string[]): string {
  return parts
    .join('/')
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** Every increment inside a written tree: its path relative to the tree's root and its delta. */
function findIncrements(value: unknown, relative: string, found: { at: string; delta: number }[]) {
  const delta = incrementDelta(value);
  if (delta !== null) found.push({ at: relative, delta });
  else if (isTree(value))
    for (const key of Object.keys(value)) findIncrements(value[key], joinPath(relative, key), found);
  return found;
}

function replaceAt(tree: unknown, relative: string, replacement: unknown): unknown {
  if (relative === '') return replacement;
  const segments = relative.split('/');
  const last = segments.pop() as string;
  const parent = segments.reduce<Tree>((node, segment) => node[segment] as Tree, tree as Tree);
  parent[last] = replacement;
  return tree;
}

interface ClientRequest {
  a?: string;
  r?: number;
  b?: { p?: string; d?: unknown };
}

export class CompatibleFirebaseServer extends FirebaseServer {
  private queue: Promise<void> = Promise.resolve();
  onFailure: (error: unknown) => void = () => undefined;

  handleConnection(ws: WebSocket): void {
    const readFrame = createFrameReader();
    const subscribe = ws.on.bind(ws);
    ws.on = (event, listener) => {
      if (event !== 'message') return subscribe(event, listener);
      return subscribe('message', (data) => {
        const text = data.toString();
        if (text === '0') return; // keep-alive
        const whole = readFrame(text);
        if (whole === null) return;
        this.queue = this.queue
          .then(() => this.passMessage(ws, whole, listener))
          .catch((error) => this.onFailure(error));
      });
    };
    super.handleConnection(ws);
  }

  private async passMessage(ws: WebSocket, text: string, deliver: (data: Buffer) => void): Promise<void> {
    let message: { t?: string; d?: ClientRequest };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const request = message.t === 'd' ? message.d : undefined;
    if (request?.a === 'g') {
      const value = await this.readValue(joinPath(request.b?.p ?? ''), true);
      ws.send(JSON.stringify({ t: 'd', d: { r: request.r, b: { s: 'ok', d: value } } }));
      return;
    }
    if ((request?.a === 'p' || request?.a === 'm') && request.b) {
      request.b.d = await this.resolveIncrements(request.a, request.b.p ?? '', request.b.d);
      text = JSON.stringify(message);
    }
    deliver(Buffer.from(text));
    // The server applies a set a few promise steps later; let it land before the next message reads.
    await new Promise((resolve) => setImmediate(resolve));
  }

  private async readValue(at: string, exported: boolean): Promise<unknown> {
    const snap = await this.getSnap(at ? this.baseRef.child(at) : this.baseRef);
    return exported ? snap.exportVal() : snap.val();
  }

  /** Replaces each increment by the stored number plus the delta (a missing or non-numeric value counts as 0). */
  private async resolveIncrements(action: 'p' | 'm', base: string, data: unknown): Promise<unknown> {
    if (action === 'p') return this.resolveTree(joinPath(base), data);
    if (!isTree(data)) return data;
    for (const child of Object.keys(data))
      data[child] = await this.resolveTree(joinPath(base, child), data[child]);
    return data;
  }

  private async resolveTree(at: string, tree: unknown): Promise<unknown> {
    for (const { at: relative, delta } of findIncrements(tree, '', [])) {
      const stored = await this.readValue(joinPath(at, relative), false);
      tree = replaceAt(tree, relative, (typeof stored === 'number' ? stored : 0) + delta);
    }
    return tree;
  }
}
