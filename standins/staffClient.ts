// The support staff's side of the chat, for tests: a second client of the Realtime Database stand-in through
// the real firebase SDK in Node. It reads a conversation node, answers in it as a staff member and posts the
// end-of-session message, as the staff's own tools do; and it sets the stand-in's access rules, so that a
// test can make the database refuse the app's writes to one node.
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectDatabaseEmulator,
  get,
  getDatabase,
  goOffline,
  push,
  ref,
  type Database,
} from 'firebase/database';

import { END_OF_SESSION_MESSAGE } from '../src/screens/ChatR/chatTexts';
import {
  OPEN_RULES,
  OWNER_AUTHORIZATION,
  RULES_PATH,
  rulesRefusingWritesTo,
  type RulesDocument,
} from './realtimeDatabase/rulesEndpoint';

/** One child of a conversation node, with its key. */
export interface StoredMessage {
  key: string;
  userUid?: unknown;
  message?: unknown;
  timeStamps?: unknown;
}

export interface StaffClient {
  /** The node's children in key order (the order of writing); empty for an absent node. */
  readMessages(nodePath: string): Promise<StoredMessage[]>;
  /** Reads the node until the check holds, for at most `timeoutMs`; throws with the last read otherwise. */
  waitForMessages(
    nodePath: string,
    check: (messages: StoredMessage[]) => boolean,
    timeoutMs?: number,
  ): Promise<StoredMessage[]>;
  /** Adds a message by the staff member; gives its key. The time is the staff machine's `Date#toString`. */
  reply(nodePath: string, message: string, staffId?: string): Promise<string>;
  /** Adds the end-of-session message. */
  endSession(nodePath: string, staffId?: string): Promise<string>;
  /** From now on the database refuses every write to the node (and under it); everything else is allowed. */
  refuseWritesTo(nodePath: string): Promise<void>;
  /** Every read and write allowed again. */
  allowAllWrites(): Promise<void>;
  close(): Promise<void>;
}

export interface StaffClientTarget {
  host: string;
  rtdbPort: number;
  /** The project id of the app's configuration; the stand-in serves one database whatever it is. */
  projectId?: string;
}

export const STAFF_ID = 'staff-member-1';

let clients = 0;

export function connectStaffClient(target: StaffClientTarget): StaffClient {
  const projectId = target.projectId ?? 'qafilo-local';
  clients += 1;
  const app: FirebaseApp = initializeApp(
    { projectId, databaseURL: `http://${target.host}:${target.rtdbPort}?ns=${projectId}` },
    `support-staff-${clients}`,
  );
  const db: Database = getDatabase(app);
  connectDatabaseEmulator(db, target.host, target.rtdbPort);

  const readMessages = async (nodePath: string): Promise<StoredMessage[]> => {
    const messages: StoredMessage[] = [];
    (await get(ref(db, nodePath))).forEach((child) => {
      messages.push({ key: child.key ?? '', ...(child.val() as object) });
    });
    return messages;
  };

  const post = async (nodePath: string, message: string, staffId: string) => {
    const added = push(ref(db, nodePath), {
      userUid: staffId,
      message,
      timeStamps: new Date().toString(),
    });
    await added;
    return added.key ?? '';
  };

  const putRules = async (document: RulesDocument) => {
    const response = await fetch(`http://${target.host}:${target.rtdbPort}${RULES_PATH}`, {
      method: 'PUT',
      headers: { Authorization: OWNER_AUTHORIZATION, 'Content-Type': 'application/json' },
      body: JSON.stringify(document),
    });
    if (!response.ok)
      throw new Error(`setting the rules answered ${response.status}: ${await response.text()}`);
  };

  return {
    readMessages,
    async waitForMessages(nodePath, check, timeoutMs = 8000) {
      const deadline = Date.now() + timeoutMs;
      let messages = await readMessages(nodePath);
      while (!check(messages)) {
        if (Date.now() > deadline) {
          throw new Error(`node ${nodePath} never matched; last read: ${JSON.stringify(messages)}`);
        }
        await new Promise((resolve) => setTimeout(resolve, 50));
        messages = await readMessages(nodePath);
      }
      return messages;
    },
    reply: (nodePath, message, staffId = STAFF_ID) => post(nodePath, message, staffId),
    endSession: (nodePath, staffId = STAFF_ID) => post(nodePath, END_OF_SESSION_MESSAGE, staffId),
    refuseWritesTo: (nodePath) => putRules(rulesRefusingWritesTo(nodePath)),
    allowAllWrites: () => putRules(OPEN_RULES),
    async close() {
      goOffline(db);
      await deleteApp(app);
    },
  };
}
