/**
 * @jest-environment node
 */
import { httpClientCases } from './test-support/httpClientCases';
import { withRecordingBackend } from './test-support/recordingBackend';

// The devices' transport (axios).
httpClientCases(withRecordingBackend());
