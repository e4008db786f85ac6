// Starts the two local cloud stand-ins in this process, on loopback.
import { startFirestore } from './firestore/startFirestore';
import { startRealtimeDatabase } from './realtimeDatabase/startRealtimeDatabase';

export interface StandinOptions {
  /** A loopback address; 127.0.0.1 when absent. */
  host?: string;
  /** 0 or absent: a free port. */
  rtdbPort?: number;
  firestorePort?: number;
}

export interface RunningStandins {
  host: string;
  rtdbPort: number;
  firestorePort: number;
  rtdbUrl: string;
  firestoreUrl: string;
  /** How many Firestore commits have been applied. */
  firestoreCommitCount(): number;
  close(): Promise<void>;
}

const LOOPBACK = /^(127(\.\d{1,3}){3}|::1|localhost)$/;

export async function startStandins(options: StandinOptions = {}): Promise<RunningStandins> {
  const host = options.host || '127.0.0.1';
  if (!LOOPBACK.test(host)) throw new Error(`The stand-ins listen on loopback only, not on ${host}`);
  const rtdb = await startRealtimeDatabase({ host, port: options.rtdbPort ?? 0 });
  try {
    const firestore = await startFirestore({ host, port: options.firestorePort ?? 0 });
    return {
      host,
      rtdbPort: rtdb.port,
      firestorePort: firestore.port,
      rtdbUrl: rtdb.url,
      firestoreUrl: firestore.url,
      firestoreCommitCount: () => firestore.commitCount(),
      async close() {
        await Promise.all([rtdb.close(), firestore.close()]);
      },
    };
  } catch (error) {
    await rtdb.close();
    throw error;
  }
}
