'use strict';
// The documents of the Firestore stand-in and the commit of a batch of writes, in the REST API's JSON
// forms. Values are kept exactly as the client sent them (`{ integerValue: "3" }`, `{ mapValue: ... }`).

const { parseFieldPath } = require('./fieldPaths');

/**
 * Carries the HTTP status code and the API's status name along with the message, so the HTTP layer
 * can copy both into its error reply. Errors of another class lose that detail there: a TypeError,
 * such as parseFieldPath throws, is answered with 400, and other errors with 500.
 */
class FirestoreRequestError extends Error {
  /**
   * @param {number} code HTTP status
   * @param {string} status the API's status name
   * @param {string} message
   */
  constructor(code, status, message) {
    super(message);
    this.code = code;
    this.status = status;
  }
}

const invalid = (message) => new FirestoreRequestError(400, 'INVALID_ARGUMENT', message);

/** "projects/P/databases/D/documents/c/d[/c/d...]": a document's full name. */
function checkDocumentName(name) {
  // The single group holds what follows "/documents/". For ".../documents/c/1" that is "c/1", two
  // segments, so a document; ".../documents/c/1/sub" gives three, which names a collection and is
  // refused. An empty segment, as in "c//1/x", is refused too.
  const match =
    typeof name === 'string' ? /^projects\/[^/]+\/databases\/[^/]+\/documents\/(.+)$/.exec(name) : null;
  const segments = match ? match[1].split('/') : [];
  if (!match || segments.length % 2 !== 0 || segments.some((segment) => segment === '')) {
    throw invalid(`Document name "${name}" is not a valid document name.`);
  }
  return name;
}

function clone(value) {
  // JSON.stringify(undefined) yields undefined, which JSON.parse would reject, so undefined passes
  // through. That is how get() reports a missing document.
  return value === undefined ? undefined : JSON.parse(JSON.stringify(value));
}

function getField(fields, segments) {
  // Wrapping the top-level fields as a map value lets the loop treat the root like any nested map.
  // The node returned is the live one, not a copy, and deleteField relies on that to remove a key
  // from it.
  let node = { mapValue: { fields } };
  for (const segment of segments) {
    const inner = node && node.mapValue && node.mapValue.fields;
    if (!inner || !(segment in inner)) return undefined;
    node = inner[segment];
  }
  return node;
}

function setField(fields, segments, value) {
  let inner = fields;
  segments.slice(0, -1).forEach((segment) => {
    const next = inner[segment];
    // A missing or non-map value on the way is replaced by an empty map. Setting a.b while a is {
    // integerValue: "3" } drops the 3 and leaves a map holding only b.
    if (!next || !next.mapValue) inner[segment] = { mapValue: { fields: {} } };
    if (!inner[segment].mapValue.fields) inner[segment].mapValue.fields = {};
    inner = inner[segment].mapValue.fields;
  });
  inner[segments[segments.length - 1]] = value;
}

function deleteField(fields, segments) {
  // When the parent is missing or is not a map there is nothing to remove. Deleting a.b leaves a
  // in place, even if its map is now empty.
  const parent = segments.length === 1 ? { mapValue: { fields } } : getField(fields, segments.slice(0, -1));
  if (parent && parent.mapValue && parent.mapValue.fields)
    delete parent.mapValue.fields[segments[segments.length - 1]];
}

function numberOf(value) {
  // BigInt keeps integers exact beyond 2^53, where a JavaScript number would round them.
  if (value && typeof value.integerValue !== 'undefined') return { integer: BigInt(value.integerValue) };
  if (value && typeof value.doubleValue !== 'undefined') return { double: Number(value.doubleValue) };
  return null;
}

/** The sum of an increment: integers stay integers; any double makes a double; a non-number is replaced. */
function incremented(current, operand) {
  const by = numberOf(operand);
  if (!by) throw invalid('increment needs an integerValue or a doubleValue operand');
  const base = numberOf(current);
  // A missing or non-numeric field takes the operand itself, so an increment of 5 on a string
  // stores 5.
  if (!base) return clone(operand);
  if ('integer' in base && 'integer' in by) return { integerValue: String(base.integer + by.integer) };
  const toNumber = (n) => ('integer' in n ? Number(n.integer) : n.double);
  return { doubleValue: toNumber(base) + toNumber(by) };
}

/**
 * Changes fields in place and returns the new value for the write's transformResults. Transforms
 * of one write therefore build on each other: two increments by 1 on "3" return "4" and then "5".
 */
function applyTransform(fields, transform, now) {
  const segments = parseFieldPath(transform.fieldPath);
  let result;
  if (transform.increment !== undefined) {
    result = incremented(getField(fields, segments), transform.increment);
  } else if (transform.setToServerValue === 'REQUEST_TIME') {
    result = { timestampValue: now };
  } else {
    throw new FirestoreRequestError(501, 'UNIMPLEMENTED', `field transform ${JSON.stringify(transform)}`);
  }
  setField(fields, segments, result);
  return result;
}

function checkPrecondition(precondition, existing, name) {
  if (!precondition) return;
  if (precondition.exists === true && !existing) {
    throw new FirestoreRequestError(404, 'NOT_FOUND', `No document to update: ${name}`);
  }
  if (precondition.exists === false && existing) {
    throw new FirestoreRequestError(409, 'ALREADY_EXISTS', `Document already exists: ${name}`);
  }
  // The times are compared as text, so the client must send back exactly the string it was given.
  // A missing document fails this check as well.
  if (
    precondition.updateTime !== undefined &&
    (!existing || existing.updateTime !== precondition.updateTime)
  ) {
    throw new FirestoreRequestError(
      400,
      'FAILED_PRECONDITION',
      `The document ${name} has another update time.`,
    );
  }
}

function fieldsAfterUpdate(existingFields, write) {
  const given = write.update.fields || {};
  // Without a mask the written fields replace the stored ones entirely, so stored fields the write
  // does not mention disappear.
  if (!write.updateMask) return clone(given);
  // Works on a copy, so the stored document stays intact if this write or a later one in the batch
  // throws.
  const fields = clone(existingFields) || {};
  for (const path of write.updateMask.fieldPaths || []) {
    const segments = parseFieldPath(path);
    const value = getField(given, segments);
    // A masked path with no value in the write means removal. With a and b stored, a mask of both
    // and only a given, a is overwritten and b is deleted. Given fields outside the mask are
    // ignored.
    if (value === undefined) deleteField(fields, segments);
    else setField(fields, segments, clone(value));
  }
  return fields;
}

class DocumentStore {
  constructor() {
    /** @type {Map<string, { name: string; fields: object; createTime: string; updateTime: string }>} */
    this.documents = new Map();
    this.lastTime = 0;
  }

  /** A commit time that never goes back and differs from the previous one. */
  nextTime() {
    // Two commits within the same millisecond get t and t + 1, and a clock set back continues from
    // the last time issued. The updateTime precondition needs this to tell successive versions
    // apart.
    this.lastTime = Math.max(Date.now(), this.lastTime + 1);
    return new Date(this.lastTime).toISOString();
  }

  /** @param {string} name */
  get(name) {
    return clone(this.documents.get(checkDocumentName(name)));
  }

  /**
   * Applies all writes or none.
   * @param {unknown} body the request body of `documents:commit`
   */
  commit(body) {
    const writes = body && Array.isArray(body.writes) ? body.writes : null;
    if (!writes) throw invalid('commit needs a list of writes');
    const now = this.nextTime();
    // Collects the outcome of each write, with null for a deleted document. this.documents is not
    // touched until all the writes have passed, so an error thrown in the loop leaves the store as
    // it was.
    const staged = new Map();
    // Tests with has() because a staged null must hide the stored document. A delete followed by a
    // create with exists: false in the same batch depends on it.
    const current = (name) => (staged.has(name) ? staged.get(name) : this.documents.get(name));
    const writeResults = writes.map((write) => {
      if (write && write.update) {
        const name = checkDocumentName(write.update.name);
        const existing = current(name);
        checkPrecondition(write.currentDocument, existing, name);
        const fields = fieldsAfterUpdate(existing && existing.fields, write);
        // Runs after the update's own fields are in place, so an increment adds to a value this
        // same write has just set.
        const transformResults = (write.updateTransforms || []).map((t) => applyTransform(fields, t, now));
        staged.set(name, { name, fields, createTime: existing ? existing.createTime : now, updateTime: now });
        return { updateTime: now, transformResults };
      }
      if (write && typeof write.delete === 'string') {
        const name = checkDocumentName(write.delete);
        checkPrecondition(write.currentDocument, current(name), name);
        // Without a precondition, deleting a document that does not exist succeeds.
        staged.set(name, null);
        return { updateTime: now, transformResults: [] };
      }
      throw new FirestoreRequestError(501, 'UNIMPLEMENTED', 'only update and delete writes are served');
    });
    for (const [name, document] of staged) {
      if (document) this.documents.set(name, document);
      else this.documents.delete(name);
    }
    return { writeResults, commitTime: now };
  }
}

module.exports = { DocumentStore, FirestoreRequestError };
