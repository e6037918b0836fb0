import { AsyncLocalStorage } from "node:async_hooks";
import type Database from "better-sqlite3";
import pg from "pg";

export type Param = string | number | bigint | boolean | null | Buffer;
export type Row = Record<string, unknown>;

/**
 * The service's database, whichever engine holds it. Statements take `?` placeholders and
 * parameters only; what differs between the engines stays in the two classes below.
 */
export interface Db {
  readonly dialect: "sqlite" | "postgres";
  all<T = Row>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T = Row>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of the first row. */
  value<T = unknown>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** The first column of every row. */
  column<T = unknown>(sql: string, params?: readonly Param[]): Promise<T[]>;
  /** Rows changed. */
  run(sql: string, params?: readonly Param[]): Promise<number>;
  /** Several statements without parameters (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Runs `work` in one transaction that holds the write lock (SQLite) or row and advisory locks
   * (PostgreSQL); every statement of `work`, however deep, goes into it. Rolled back on a throw.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Inside a transaction: waits for others holding the same key (a no-op where writes are serial). */
  lockKey(key: string): Promise<void>;
  /** The column names of a table. */
  columnNames(table: string): Promise<string[]>;
  close(): Promise<void>;
}

/** Serialises transactions on the one connection; statements outside them wait their turn. */
class Turn {
  private tail: Promise<void> = Promise.resolve();
  held = false;

  async take(): Promise<() => void> {
    const before = this.tail;
    let free = () => {};
    this.tail = new Promise<void>((resolve) => {
      free = resolve;
    });
    await before;
    this.held = true;
    return () => {
      this.held = false;
      free();
    };
  }

  idle(): Promise<void> {
    return this.tail;
  }
}

export class SqliteDb implements Db {
  readonly dialect = "sqlite";
  private readonly turn = new Turn();
  private readonly inside = new AsyncLocalStorage<true>();
  private readonly cache = new Map<string, Database.Statement>();

  constructor(readonly native: Database.Database) {}

  private statement(sql: string): Database.Statement {
    let found = this.cache.get(sql);
    if (!found) {
      found = this.native.prepare(sql);
      this.cache.set(sql, found);
    }
    return found;
  }

  /** Outside a transaction a statement waits until no transaction of another request is open. */
  private async ready(): Promise<void> {
    if (this.turn.held && !this.inside.getStore()) {
      while (this.turn.held) await this.turn.idle();
    }
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    await this.ready();
    return this.statement(sql)
      .pluck(false)
      .all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    await this.ready();
    return this.statement(sql)
      .pluck(false)
      .get(...params) as T | undefined;
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    await this.ready();
    const s = this.statement(sql);
    return (s.reader ? s.pluck(true).get(...params) : undefined) as T | undefined;
  }

  async column<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    await this.ready();
    return this.statement(sql)
      .pluck(true)
      .all(...params) as T[];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    await this.ready();
    return this.statement(sql).run(...params).changes;
  }

  async exec(sql: string): Promise<void> {
    await this.ready();
    this.native.exec(sql);
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return work();
    const release = await this.turn.take();
    try {
      this.native.exec("BEGIN IMMEDIATE");
      try {
        const result = await this.inside.run(true, work);
        this.native.exec("COMMIT");
        return result;
      } catch (error) {
        if (this.native.inTransaction) this.native.exec("ROLLBACK");
        throw error;
      }
    } finally {
      release();
    }
  }

  async lockKey(): Promise<void> {}

  async columnNames(table: string): Promise<string[]> {
    return this.column("SELECT name FROM pragma_table_info(?)", [table]);
  }

  async close(): Promise<void> {
    await this.turn.idle();
    if (this.native.open) this.native.close();
  }
}

// counts and sums come back as numbers, as they do from SQLite
pg.types.setTypeParser(pg.types.builtins.INT8, (v) => Number(v));
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (v) => Number(v));

/** `?` placeholders as PostgreSQL numbers them; the service's SQL has no `?` inside literals. */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** SQLite column types as PostgreSQL spells them, for the shared schema steps. */
export function postgresDdl(sql: string): string {
  return sql
    .replace(/\bINTEGER PRIMARY KEY\b/g, "BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY")
    .replace(/\bINTEGER\b/g, "BIGINT")
    .replace(/\bREAL\b/g, "DOUBLE PRECISION")
    .replace(/\s+COLLATE NOCASE\b/g, "");
}

type Client = pg.Pool | pg.PoolClient;

export class PostgresDb implements Db {
  readonly dialect = "postgres";
  private readonly inside = new AsyncLocalStorage<pg.PoolClient>();

  constructor(readonly pool: pg.Pool) {
    // An idle connection the server ends (a restart, an administrator) raises on the pool; the pool
    // drops it and the next query opens another, so it must not take the process down.
    pool.on("error", () => {});
  }

  private client(): Client {
    return this.inside.getStore() ?? this.pool;
  }

  private async query(sql: string, params: readonly Param[]): Promise<pg.QueryResult> {
    return this.client().query({ text: numbered(sql), values: params as Param[] });
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(sql, params)).rows as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(sql, params)).rows[0] as T | undefined;
  }

  async value<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    const result = await this.query(sql, params);
    const first = result.fields[0];
    const row = result.rows[0] as Row | undefined;
    return (row && first ? row[first.name] : undefined) as T | undefined;
  }

  async column<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    const result = await this.query(sql, params);
    const first = result.fields[0];
    return first ? result.rows.map((row: Row) => row[first.name] as T) : [];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<number> {
    return (await this.query(sql, params)).rowCount ?? 0;
  }

  async exec(sql: string): Promise<void> {
    await this.client().query(postgresDdl(sql));
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inside.getStore()) return work();
    const client = await this.pool.connect();
    try {
      await client.query("BEGIN");
      try {
        const result = await this.inside.run(client, work);
        await client.query("COMMIT");
        return result;
      } catch (error) {
        await client.query("ROLLBACK");
        throw error;
      }
    } finally {
      client.release();
    }
  }

  async lockKey(key: string): Promise<void> {
    if (!this.inside.getStore()) throw new Error("a key is locked inside a transaction only");
    await this.query("SELECT pg_advisory_xact_lock(hashtextextended(?, 0))", [key]);
  }

  async columnNames(table: string): Promise<string[]> {
    return this.column(
      `SELECT column_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND table_name = ?`,
      [table],
    );
  }

  async close(): Promise<void> {
    if (!this.pool.ended) await this.pool.end();
  }
}
