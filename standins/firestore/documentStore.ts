// The documents of the Firestore stand-in and the commit of a batch of writes, in the REST API's JSON
// forms. Values are kept exactly as the client sent them ({ integerValue: "3" }, { mapValue: ... }).
import { parseFieldPath } from './fieldPaths';

/**
 * A value tagged by its kind, such as { integerValue: "3" }. The content is unknown, so the
 * helpers below cast or convert it after testing the key.
 */
export type Value = { [kind: string]: unknown };
export type Fields = { [name: string]: Value };

/**
 * The name is also the key in the store's map. Both times are ISO strings made by nextTime, and
 * updateTime is the one preconditions are compared with.
 */
export interface StoredDocument {
  name: string;
  fields: Fields;
  createTime: string;
  updateTime: string;
}

interface Precondition {
  exists?: boolean;
  updateTime?: string;
}

/**
 * If both increment and setToServerValue are present, increment wins, since applyTransform tests
 * it first.
 */
interface FieldTransform {
  fieldPath: string;
  increment?: Value;
  setToServerValue?: string;
}

/**
 * Describes what commit expects but is not checked at run time, because the request body is merely
 * cast to it. update is looked at before delete; the mask and the transforms count only for an
 * update.
 */
interface Write {
  update?: { name: string; fields?: Fields };
  delete?: string;
  updateMask?: { fieldPaths?: string[] };
  updateTransforms?: FieldTransform[];
  currentDocument?: Precondition;
}

export class FirestoreRequestError extends Error {
  constructor(
    readonly code: number,
    readonly status: string,
    message: string,
  ) {
    super(message);
  }
}

const invalid = (message: string) => new FirestoreRequestError(400, 'INVALID_ARGUMENT', message);

/** "projects/P/databases/D/documents/c/d[/c/d...]": the full name of a document. */
export function checkDocumentName(name: unknown): string {
  const match =
    typeof name === 'string' ? /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(name) : null;
  const segments = match?.[1]?.split('/') ?? [];
  // The !match test is needed on its own: a failed match leaves no segments, and a length of 0
  // would pass as even.
  if (!match || segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalid(`Document name "${String(name)}" is not a valid document name.`);
  }
  return name as string;
}

/**
 * Must not be given undefined, which JSON.parse would reject. That is why get() and
 * fieldsAfterUpdate test for a missing document first.
 */
const clone = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T;

/**
 * Returns undefined for anything but a map. For a map sent without fields it returns a new empty
 * object that is not attached to the value, so a caller that adds to it must put it back, as
 * setField does.
 */
function mapFields(value: Value | undefined): Fields | undefined {
  const map = value?.mapValue as { fields?: Fields } | undefined;
  return map ? (map.fields ?? {}) : undefined;
}

function getField(fields: Fields, segments: string[]): Value | undefined {
  let inner: Fields | undefined = fields;
  let found: Value | undefined;
  for (const segment of segments) {
    found = inner?.[segment];
    // Stops at the first missing segment. A non-map in the middle of the path ends here too, one
    // step later, because its inner fields are undefined.
    if (found === undefined) return undefined;
    inner = mapFields(found);
  }
  return found;
}

function setField(fields: Fields, segments: string[], value: Value): void {
  let inner = fields;
  for (const segment of segments.slice(0, -1)) {
    const next = mapFields(inner[segment]) ?? {};
    // Re-wrapping attaches next when it was just created. When it already existed it is the same
    // object, so sibling fields survive: setting a.b keeps a.c. A non-map value at this segment is
    // overwritten by the map.
    inner[segment] = { mapValue: { fields: next } };
    inner = next;
  }
  inner[segments[segments.length - 1] as string] = value;
}

function deleteField(fields: Fields, segments: string[]): void {
  // A one-segment path is removed from the top level. For a longer one the parent map is looked
  // up, and nothing happens if it is missing or not a map.
  const parent = segments.length === 1 ? fields : mapFields(getField(fields, segments.slice(0, -1)));
  if (parent) delete parent[segments[segments.length - 1] as string];
}

/**
 * A bigint and a number cannot be added together in JavaScript, so the two kinds stay apart until
 * incremented has seen both operands.
 */
type Numeric = { integer: bigint } | { double: number };

function numberOf(value: Value | undefined): Numeric | null {
  if (value?.integerValue !== undefined) return { integer: BigInt(value.integerValue as string) };
  if (value?.doubleValue !== undefined) return { double: Number(value.doubleValue) };
  return null;
}

/**
 * Integers beyond 2^53 may be rounded here, which affects only sums that involve a double.
 */
const asNumber = (n: Numeric) => ('integer' in n ? Number(n.integer) : n.double);

/** An increment's sum: integers stay integers, a double makes a double, a non-number is replaced. */
function incremented(current: Value | undefined, operand: Value): Value {
  const by = numberOf(operand);
  if (!by) throw invalid('increment needs an integerValue or a doubleValue operand');
  const base = numberOf(current);
  if (!base) return clone(operand);
  // "3" plus "4" is stored as the string "7", while "3" plus the double 0.5 falls through to the
  // next line and gives the double 3.5.
  if ('integer' in base && 'integer' in by) return { integerValue: String(base.integer + by.integer) };
  return { doubleValue: asNumber(base) + asNumber(by) };
}

/**
 * Writes the result into fields and also returns it for transformResults. The time is passed in so
 * that REQUEST_TIME equals the commit's own updateTime.
 */
function applyTransform(fields: Fields, transform: FieldTransform, now: string): Value {
  const segments = parseFieldPath(transform.fieldPath);
  let result: Value;
  if (transform.increment !== undefined)
    result = incremented(getField(fields, segments), transform.increment);
  else if (transform.setToServerValue === 'REQUEST_TIME') result = { timestampValue: now };
  else throw new FirestoreRequestError(501, 'UNIMPLEMENTED', `field transform ${JSON.stringify(transform)}`);
  setField(fields, segments, result);
  return result;
}

function checkPrecondition(
  precondition: Precondition | undefined,
  existing: StoredDocument | undefined,
  name: string,
) {
  if (precondition?.exists === true && !existing) {
    throw new FirestoreRequestError(404, 'NOT_FOUND', `No document to update: ${name}`);
  }
  if (precondition?.exists === false && existing) {
    throw new FirestoreRequestError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  // A missing document has an undefined updateTime, which differs from any requested one, so it
  // fails here as well.
  if (precondition?.updateTime !== undefined && existing?.updateTime !== precondition.updateTime) {
    throw new FirestoreRequestError(
      400,
      'FAILED_PRECONDITION',
      `The document ${name} has another update time.`,
    );
  }
}

/** Without a mask an update replaces the fields; with one, each masked path is set from the write or removed. */
function fieldsAfterUpdate(
  existing: Fields | undefined,
  write: Write & { update: { fields?: Fields } },
): Fields {
  const given = write.update.fields ?? {};
  if (!write.updateMask) return clone(given);
  // Starts from a copy of the stored fields, so paths outside the mask are kept and the stored
  // document is unchanged if the batch fails later.
  const fields = existing ? clone(existing) : {};
  for (const path of write.updateMask.fieldPaths ?? []) {
    const segments = parseFieldPath(path);
    const value = getField(given, segments);
    if (value === undefined) deleteField(fields, segments);
    else setField(fields, segments, clone(value));
  }
  return fields;
}

/**
 * writeResults follows the order of the request's writes, and transformResults the order of that
 * write's updateTransforms; a delete has an empty list.
 */
export interface CommitResponse {
  writeResults: { updateTime: string; transformResults: Value[] }[];
  commitTime: string;
}

/**
 * Keeps the documents in memory. commit has no await, so two requests cannot interleave between
 * reading a counter and storing its sum.
 */
export class DocumentStore {
  private readonly documents = new Map<string, StoredDocument>();
  private lastTime = 0;
  /** Commit requests that were applied. */
  commits = 0;

  /** A commit time that never goes back and differs from the previous one. */
  private nextTime(): string {
    // Adding 1 to the last time separates commits made in the same millisecond. The time is taken
    // before the writes are checked, so a refused commit uses one up as well.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return new Date(this.lastTime).toISOString();
  }

  get(name: string): StoredDocument | undefined {
    const document = this.documents.get(checkDocumentName(name));
    // Hands out a copy, so a caller cannot change the stored document through it.
    return document && clone(document);
  }

  /** Applies all the writes of a `documents:commit` body, or none of them. */
  commit(body: unknown): CommitResponse {
    const writes = (body as { writes?: unknown } | null)?.writes;
    if (!Array.isArray(writes)) throw invalid('commit needs a list of writes');
    const now = this.nextTime();
    const staged = new Map<string, StoredDocument | null>();
    // Later writes see the earlier ones of the same batch: two increments by 1 on "3" end at "5".
    // A staged null means deleted and is turned into undefined, instead of falling back to the
    // stored document.
    const current = (name: string) =>
      staged.has(name) ? (staged.get(name) ?? undefined) : this.documents.get(name);
    const writeResults = (writes as Write[]).map((write) => {
      if (write?.update) {
        const name = checkDocumentName(write.update.name);
        const existing = current(name);
        checkPrecondition(write.currentDocument, existing, name);
        // The spread changes no data; it shows the compiler that update is present.
        const fields = fieldsAfterUpdate(existing?.fields, { ...write, update: write.update });
        const transformResults = (write.updateTransforms ?? []).map((t) => applyTransform(fields, t, now));
        // createTime carries over from the existing document. One deleted earlier in the same
        // batch counts as new and gets the commit time.
        staged.set(name, { name, fields, createTime: existing?.createTime ?? now, updateTime: now });
        return { updateTime: now, transformResults };
      }
      if (typeof write?.delete === 'string') {
        const name = checkDocumentName(write.delete);
        checkPrecondition(write.currentDocument, current(name), name);
        staged.set(name, null);
        return { updateTime: now, transformResults: [] };
      }
      throw new FirestoreRequestError(501, 'UNIMPLEMENTED', 'only update and delete writes are served');
    });
    // Reached only when no write has thrown, which is what makes the commit all or nothing.
    for (const [name, document] of staged) {
      if (document) this.documents.set(name, document);
      else this.documents.delete(name);
    }
    // A refused commit never gets here, while an accepted one with an empty list of writes still
    // counts.
    this.commits += 1;
    return { writeResults, commitTime: now };
  }
}
