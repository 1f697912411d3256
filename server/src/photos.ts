// Where the bytes of uploaded photos are kept. On SQLite: files in the data dir's uploads folder,
// beside the database file. On PostgreSQL: rows of `photos` in the database itself, so that every
// server process reaches them without a shared folder and the database's backups hold them.
import fs from 'node:fs';
import path from 'node:path';

import type { Queries, Store } from './store';

export interface NewPhoto {
  name: string;
  bytes: Buffer;
}

export interface Photos {
  /**
   * Keeps the bytes of new photos and runs `record`, which writes their rows of `attachments`, so
   * that a failure leaves neither: bytes in the database go in the same transaction as their
   * records; files are written before it and removed when it fails.
   */
  put(photos: NewPhoto[], record: (q: Queries) => Promise<void>): Promise<void>;
  /** The bytes of a photo, or null when there are none. */
  get(name: string): Promise<Buffer | null>;
  remove(name: string): Promise<void>;
  /** Names of the photos kept that no record of `attachments` knows (what a crash may leave). */
  strays(): Promise<string[]>;
}

export class FilePhotos implements Photos {
  constructor(
    private readonly store: Store,
    readonly dir: string,
  ) {}

  private fileOf(name: string): string {
    return path.join(this.dir, name);
  }

  async put(photos: NewPhoto[], record: (q: Queries) => Promise<void>): Promise<void> {
    try {
      await fs.promises.mkdir(this.dir, { recursive: true });
      await Promise.all(photos.map((p) => fs.promises.writeFile(this.fileOf(p.name), p.bytes)));
      await this.store.transaction(record);
    } catch (e) {
      // Files the database does not know would never be swept.
      await Promise.all(photos.map((p) => fs.promises.rm(this.fileOf(p.name), { force: true })));
      throw e;
    }
  }

  async get(name: string): Promise<Buffer | null> {
    try {
      return await fs.promises.readFile(this.fileOf(name));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async remove(name: string): Promise<void> {
    await fs.promises.rm(this.fileOf(name), { force: true, recursive: true });
  }

  async strays(): Promise<string[]> {
    let names: string[];
    try {
      names = await fs.promises.readdir(this.dir);
    } catch {
      return [];
    }
    const out: string[] = [];
    for (const name of names) {
      if (!(await this.store.get('SELECT 1 AS known FROM attachments WHERE name = ?', name))) out.push(name);
    }
    return out;
  }
}

/** Bytes as rows of `photos`, whose name is its attachment's: deleting the record deletes them too. */
export class DatabasePhotos implements Photos {
  constructor(private readonly store: Store) {}

  async put(photos: NewPhoto[], record: (q: Queries) => Promise<void>): Promise<void> {
    await this.store.transaction(async (q) => {
      await record(q);
      for (const p of photos) await q.run('INSERT INTO photos (name, bytes) VALUES (?, ?)', p.name, p.bytes);
    });
  }

  async get(name: string): Promise<Buffer | null> {
    const row = await this.store.get<{ bytes: Uint8Array }>('SELECT bytes FROM photos WHERE name = ?', name);
    if (!row) return null;
    return Buffer.isBuffer(row.bytes) ? row.bytes : Buffer.from(row.bytes);
  }

  async remove(name: string): Promise<void> {
    await this.store.run('DELETE FROM photos WHERE name = ?', name);
  }

  async strays(): Promise<string[]> {
    const rows = await this.store.all<{ name: string }>(
      'SELECT name FROM photos WHERE NOT EXISTS (SELECT 1 FROM attachments a WHERE a.name = photos.name)',
    );
    return rows.map((r) => r.name);
  }
}

/** Files on SQLite (one machine's data dir), rows on PostgreSQL (every instance's database). */
export function makePhotos(store: Store, uploadsDir: string): Photos {
  return store.engine === 'postgres' ? new DatabasePhotos(store) : new FilePhotos(store, uploadsDir);
}
