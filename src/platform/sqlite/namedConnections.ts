// The named connections of an in-page or in-process SQLite service: one per
// name, made once, found again by name (the native plugin keeps its own).

import type { SqliteConnection, SqliteConnectionOptions, SqliteService } from './types';

export function namedConnections<C extends SqliteConnection>(
  make: (name: string, options: SqliteConnectionOptions) => C,
) {
  const connections = new Map<string, C>();
  const service: SqliteService = {
    async checkConnectionsConsistency() {},
    async isConnection(name) {
      return connections.has(name);
    },
    async retrieveConnection(name) {
      const connection = connections.get(name);
      if (!connection) throw new Error(`No connection ${name}`);
      return connection;
    },
    async createConnection(name, options) {
      if (connections.has(name)) throw new Error(`Connection ${name} already exists`);
      const connection = make(name, options);
      connections.set(name, connection);
      return connection;
    },
  };
  return { connections, service };
}
