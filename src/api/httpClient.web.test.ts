/**
 * @jest-environment node
 */
import vm from 'node:vm';

import { httpClientCases } from './test-support/httpClientCases';
import { withRecordingBackend } from './test-support/recordingBackend';

// The web's transport, on Node's own fetch and form classes: jest-expo installs the phone's fetch, a stub
// under jest, and form classes that Node's fetch does not take for its own.
jest.mock('./transport', () => jest.requireActual('./transport.web'));
for (const name of ['fetch', 'FormData', 'Blob'] as const) {
  Object.defineProperty(globalThis, name, {
    value: vm.runInThisContext(name),
    configurable: true,
    writable: true,
  });
}

httpClientCases(withRecordingBackend());
