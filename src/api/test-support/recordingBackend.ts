import { configureHttpClient, httpClient, setAuthToken } from '../httpClient';
import { startRecordingServer, type RecordingServer } from './recordingServer';

/**
 * Points the HTTP client at a recording server for the tests of one file: started before them, emptied
 * (with the token removed and spies restored) after each, closed at the end.
 */
export function withRecordingBackend(): RecordingServer {
  let server: RecordingServer | undefined;
  const current = (): RecordingServer => {
    if (!server) throw new Error('the recording server has not started');
    return server;
  };

  beforeAll(async () => {
    server = await startRecordingServer();
    httpClient.defaults.baseURL = server.baseUrl;
    configureHttpClient();
  });
  afterEach(() => {
    current().reset();
    setAuthToken(undefined);
    jest.restoreAllMocks();
  });
  afterAll(() => current().close());

  return {
    get baseUrl() {
      return current().baseUrl;
    },
    get requests() {
      return current().requests;
    },
    answerWith: (answer) => current().answerWith(answer),
    onlyRequest: () => current().onlyRequest(),
    reset: () => current().reset(),
    close: () => current().close(),
  };
}
