// The phone's embedded SQLite database service, shaped like the native plugin:
// named connections, opening, scripts, statements with bound parameters,
// queries and explicit transactions.

export type SqlValue = string | number | null;

export interface SqlStatement {
  statement: string;
  values: SqlValue[];
}

export type SqlRow = Record<string, SqlValue>;

export interface SqliteConnectionOptions {
  encrypted: boolean;
  mode: 'no-encryption' | 'encryption' | 'secret';
  version: number;
  readonly: boolean;
}

export interface SqliteService {
  /** Brings the service's list of connections in line with the native side's. */
  checkConnectionsConsistency(): Promise<void>;
  isConnection(name: string, readonly: boolean): Promise<boolean>;
  retrieveConnection(name: string, readonly: boolean): Promise<SqliteConnection>;
  createConnection(name: string, options: SqliteConnectionOptions): Promise<SqliteConnection>;
}

export interface SqliteConnection {
  isOpen(): Promise<boolean>;
  open(): Promise<void>;
  /** Runs a script of statements without parameters, outside any implicit transaction. */
  execute(script: string): Promise<void>;
  /** Runs one statement with bound parameters; gives the number of rows it changed. */
  run(statement: string, values: SqlValue[]): Promise<{ changes: number }>;
  /**
   * Runs statements in order in one call (one bridge crossing on the phone),
   * stopping at the first failure; gives the rows changed in all.
   */
  runSet(statements: SqlStatement[]): Promise<{ changes: number }>;
  query(statement: string, values: SqlValue[]): Promise<SqlRow[]>;
  beginTransaction(): Promise<void>;
  commitTransaction(): Promise<void>;
  rollbackTransaction(): Promise<void>;
}
