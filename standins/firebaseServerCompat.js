'use strict';
// Loads firebase-server 1.1.0 and makes it speak to the current firebase SDK (12.x). Three gaps are closed
// here at run time, so a fresh install works without touching node_modules:
//   1. the server requires a root `firebase` entry that SDK 12 no longer exports: it gets the SDK's own
//      compat build (app + database) instead;
//   2. the server ignores the one-time read request (action "g"), so `get()` would wait forever: it is
//      answered here from the server's data;
//   3. the server's rules engine throws on the increment server value: increments are resolved against the
//      stored data before the message reaches the server.
// Every client message goes through one queue per server, so the increments of several clients apply one
// after the other, against the value left by the previous write.

const Module = require('node:module');
const path = require('node:path');

const FIREBASE_SERVER_DIR = `${path.sep}firebase-server${path.sep}`;

function loadFirebaseServer() {
  const originalLoad = Module._load;
  Module._load = function loadWithCompatFirebase(request, parent, isMain) {
    if (request === 'firebase' && parent && parent.filename.includes(FIREBASE_SERVER_DIR)) {
      const firebase = originalLoad.call(this, 'firebase/compat/app', parent, isMain);
      originalLoad.call(this, 'firebase/compat/database', parent, isMain);
      return firebase;
    }
    return originalLoad.call(this, request, parent, isMain);
  };
  try {
    return require('firebase-server');
  } finally {
    Module._load = originalLoad;
  }
}

const FirebaseServer = loadFirebaseServer();

/** Reassembles the client's messages: a message longer than one frame is announced by its frame count. */
function createFrameReader() {
  let expected = 0;
  let parts = [];
  return function read(text) {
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

function isIncrement(value) {
  return (
    value !== null &&
    typeof value === 'object' &&
    value['.sv'] !== null &&
    typeof value['.sv'] === 'object' &&
    typeof value['.sv'].increment === 'number'
  );
}

function joinPath(base, relative) {
  return [base, relative]
    .join('/')
    .split('/')
    .filter((segment) => segment !== '')
    .join('/');
}

/** Every increment inside a written tree, with its path relative to the tree's root. */
function findIncrements(value, relative, found) {
  if (isIncrement(value)) {
    found.push(relative);
  } else if (value !== null && typeof value === 'object') {
    for (const key of Object.keys(value)) findIncrements(value[key], joinPath(relative, key), found);
  }
  return found;
}

function replaceAt(tree, relative, replacement) {
  if (relative === '') return replacement;
  const segments = relative.split('/');
  let node = tree;
  for (const segment of segments.slice(0, -1)) node = node[segment];
  node[segments[segments.length - 1]] = replacement;
  return tree;
}

class CompatibleFirebaseServer extends FirebaseServer {
  constructor(...args) {
    super(...args);
    this.queue = Promise.resolve();
  }

  handleConnection(ws) {
    const server = this;
    const readFrame = createFrameReader();
    const subscribe = ws.on.bind(ws);
    ws.on = function onWithCompat(event, listener) {
      if (event !== 'message') return subscribe(event, listener);
      return subscribe('message', (data) => {
        const text = data.toString();
        if (text === '0') return; // keep-alive
        const whole = readFrame(text);
        if (whole === null) return;
        server.queue = server.queue
          .then(() => server.passMessage(ws, whole, listener))
          .catch((error) => server.emitFailure(error));
      });
    };
    super.handleConnection(ws);
  }

  emitFailure(error) {
    if (this.onFailure) this.onFailure(error);
  }

  async passMessage(ws, text, deliver) {
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const request = message && message.t === 'd' ? message.d : null;
    if (request && request.a === 'g') {
      await this.answerGet(ws, request);
      return;
    }
    if (request && (request.a === 'p' || request.a === 'm') && request.b) {
      request.b.d = await this.resolveIncrements(request.a, request.b.p || '', request.b.d);
      text = JSON.stringify(message);
    }
    deliver(Buffer.from(text));
    // The server applies a set a few promise steps later; let it land before the next message reads.
    await new Promise((resolve) => setImmediate(resolve));
  }

  async readValue(at, exported) {
    const snap = await this.getSnap(at ? this.baseRef.child(at) : this.baseRef);
    return exported ? snap.exportVal() : snap.val();
  }

  async answerGet(ws, request) {
    const value = await this.readValue(joinPath('', (request.b && request.b.p) || ''), true);
    ws.send(JSON.stringify({ t: 'd', d: { r: request.r, b: { s: 'ok', d: value } } }));
  }

  /** Replaces each increment by the stored number plus the delta (a missing or non-numeric value counts as 0). */
  async resolveIncrements(action, base, data) {
    if (action === 'p') return this.resolveTree(base, data);
    if (data === null || typeof data !== 'object') return data;
    for (const child of Object.keys(data))
      data[child] = await this.resolveTree(joinPath(base, child), data[child]);
    return data;
  }

  async resolveTree(at, tree) {
    for (const relative of findIncrements(tree, '', [])) {
      const delta = readAt(tree, relative)['.sv'].increment;
      const stored = await this.readValue(joinPath(at, relative), false);
      tree = replaceAt(tree, relative, (typeof stored === 'number' ? stored : 0) + delta);
    }
    return tree;
  }
}

function readAt(tree, relative) {
  return relative === '' ? tree : relative.split('/').reduce((node, segment) => node[segment], tree);
}

module.exports = { CompatibleFirebaseServer };
