// The sql.js SqliteService in the page: the WebAssembly engine served with the
// app's own assets (never fetched from elsewhere) and database images kept in
// the browser's object database, so a reload opens the last committed state.
// Images are kept as Blobs: chromium reads a large Blob back in well under half
// the time it takes to rebuild the same bytes as a byte array.

import { openDB } from 'idb';
import initSqlJs from 'sql.js';
import wasmUrl from 'sql.js/dist/sql-wasm-browser.wasm?url';
import { createSqlJsSqlite, type DatabaseImages, type SqlJsService } from './sqljs';

export const SQLITE_IMAGES_DATABASE = 'ruvo-phone-sim-sqlite-v1';
const STORE = 'images';

export function createBrowserDatabaseImages(databaseName = SQLITE_IMAGES_DATABASE): DatabaseImages {
  const opened = () =>
    openDB(databaseName, 1, {
      upgrade(db) {
        if (!db.objectStoreNames.contains(STORE)) db.createObjectStore(STORE);
      },
    });
  return {
    async load(name) {
      const db = await opened();
      try {
        const image: unknown = await db.get(STORE, name);
        return image instanceof Blob ? new Uint8Array(await image.arrayBuffer()) : undefined;
      } finally {
        db.close();
      }
    },
    async save(name, image) {
      const db = await opened();
      try {
        const tx = db.transaction(STORE, 'readwrite');
        // sql.js gives its image in a plain ArrayBuffer, never a shared one.
        const bytes = image as Uint8Array<ArrayBuffer>;
        await Promise.all([tx.store.put(new Blob([bytes]), name), tx.done]);
      } finally {
        db.close();
      }
    },
  };
}

export async function createBrowserSqlJsSqlite(
  images: DatabaseImages = createBrowserDatabaseImages(),
): Promise<SqlJsService> {
  const sql = await initSqlJs({ locateFile: () => wasmUrl });
  return createSqlJsSqlite(sql, images);
}
