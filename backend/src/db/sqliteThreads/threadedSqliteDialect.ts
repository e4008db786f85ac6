import {
  CompiledQuery,
  SqliteAdapter,
  SqliteIntrospector,
  SqliteQueryCompiler,
  type DatabaseConnection,
  type DatabaseIntrospector,
  type Dialect,
  type DialectAdapter,
  type Driver,
  type Kysely,
  type QueryCompiler,
  type QueryResult,
  type SqliteDatabase,
} from 'kysely';
import type { StatementJob, StatementResult } from './jobs';
import { ThreadGoneError, type SqliteThreads, type WriterLease } from './sqliteThreads';

// Kysely on SQLite with the writes off the calling thread: a read outside a transaction runs on the
// calling thread's own connection (reads are short and never wait for a lock in WAL), every other
// statement on the writer thread, and a transaction holds the writer thread from its begin to its end,
// so that the statements of no other use run inside it.

/** Whether a statement only reads: a select outside a transaction. */
function onlyReads(query: CompiledQuery): boolean {
  if (query.query.kind === 'SelectQueryNode') return true;
  return query.query.kind === 'RawNode' && /^\s*select\b/i.test(query.sql);
}

const statementJob = (query: CompiledQuery): StatementJob => ({
  kind: 'statement',
  sql: query.sql,
  parameters: [...query.parameters],
});

function queryResult<R>(result: StatementResult): QueryResult<R> {
  return {
    rows: result.rows as R[],
    ...(result.numAffectedRows === undefined ? {} : { numAffectedRows: result.numAffectedRows }),
    ...(result.insertId === undefined ? {} : { insertId: result.insertId }),
  };
}

class RoutedConnection implements DatabaseConnection {
  private lease: WriterLease | undefined;

  constructor(
    private readonly local: SqliteDatabase,
    private readonly threads: SqliteThreads,
  ) {}

  async begin(): Promise<void> {
    const lease = await this.threads.leaseWriter();
    this.lease = lease;
    try {
      await lease.run(statementJob(CompiledQuery.raw('begin')));
    } catch (error) {
      this.release();
      throw error;
    }
  }

  async end(sql: 'commit' | 'rollback'): Promise<void> {
    const lease = this.lease;
    if (!lease) return;
    try {
      await lease.run(statementJob(CompiledQuery.raw(sql)));
    } catch (error) {
      // A transaction whose thread stopped ended with the thread's connection: nothing is left to undo.
      if (!(sql === 'rollback' && error instanceof ThreadGoneError)) throw error;
    } finally {
      this.release();
    }
  }

  release(): void {
    this.lease?.release();
    this.lease = undefined;
  }

  async executeQuery<R>(query: CompiledQuery): Promise<QueryResult<R>> {
    if (this.lease) return queryResult(await this.lease.run(statementJob(query)));
    if (onlyReads(query)) return this.readHere(query);
    return queryResult(await this.threads.write(statementJob(query)));
  }

  async *streamQuery<R>(): AsyncIterableIterator<QueryResult<R>> {
    throw new Error('streaming is not supported');
  }

  private readHere<R>(query: CompiledQuery): QueryResult<R> {
    const statement = this.local.prepare(query.sql);
    return { rows: statement.all(query.parameters) as R[] };
  }
}

class ThreadedSqliteDriver implements Driver {
  constructor(
    private readonly local: SqliteDatabase,
    private readonly threads: SqliteThreads,
  ) {}

  async init(): Promise<void> {}

  async acquireConnection(): Promise<DatabaseConnection> {
    return new RoutedConnection(this.local, this.threads);
  }

  async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).begin();
  }

  async commitTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).end('commit');
  }

  async rollbackTransaction(connection: DatabaseConnection): Promise<void> {
    await (connection as RoutedConnection).end('rollback');
  }

  async releaseConnection(connection: DatabaseConnection): Promise<void> {
    (connection as RoutedConnection).release();
  }

  async destroy(): Promise<void> {
    await this.threads.close();
    this.local.close();
  }
}

export class ThreadedSqliteDialect implements Dialect {
  constructor(
    private readonly local: SqliteDatabase,
    private readonly threads: SqliteThreads,
  ) {}

  createDriver(): Driver {
    return new ThreadedSqliteDriver(this.local, this.threads);
  }

  createQueryCompiler(): QueryCompiler {
    return new SqliteQueryCompiler();
  }

  createAdapter(): DialectAdapter {
    return new SqliteAdapter();
  }

  createIntrospector(db: Kysely<unknown>): DatabaseIntrospector {
    return new SqliteIntrospector(db);
  }
}
