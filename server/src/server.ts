import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import type { Svc } from './core';
import { openDatabase, statements, type Db } from './db';
import { seed } from './seed';
import { loadSettings, repoRoot, type Settings } from './settings';

export interface StartOptions {
  /** 0 picks a free port. Default: PORT of the configuration. */
  port?: number;
  host?: string;
  dataDir?: string;
  devMode?: boolean;
  legacySms?: boolean;
  /** Start again from the demonstration data. */
  reset?: boolean;
  /** The web build to serve at "/". Default: dist/ of the repository. */
  distDir?: string;
  /** The server's clock, for tests. */
  now?: () => number;
  log?: (line: string) => void;
  /** Further settings over the configuration (token secrets in tests). */
  settings?: Partial<Settings>;
}

export interface ServerHandle {
  port: number;
  /** "http://127.0.0.1:PORT/" */
  url: string;
  settings: Settings;
  db: Db;
  close(): Promise<void>;
}

export const DB_FILE = 'heating.db';

function wipe(dataDir: string): void {
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) fs.rmSync(path.join(dataDir, f), { force: true });
  fs.rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
}

/** Opens the database (filling an empty one with demonstration data) and starts listening. */
export async function startServer(opts: StartOptions = {}): Promise<ServerHandle> {
  const base = loadSettings();
  const settings: Settings = {
    ...base,
    ...opts.settings,
    port: opts.port ?? base.port,
    dataDir: path.resolve(opts.dataDir ?? base.dataDir),
    devMode: opts.devMode ?? base.devMode,
    legacySms: opts.legacySms ?? base.legacySms,
  };
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (opts.reset) wipe(settings.dataDir);
  const { db, fresh } = openDatabase(path.join(settings.dataDir, DB_FILE));
  const svc: Svc = {
    db,
    sql: statements(db),
    settings,
    now: opts.now ?? Date.now,
    log: opts.log ?? ((line) => console.log(line)),
    uploadsDir: path.join(settings.dataDir, 'uploads'),
  };
  try {
    if (fresh) seed(svc);
  } catch (e) {
    db.close();
    throw e;
  }
  const app = createApp(svc, { distDir: opts.distDir ?? path.join(repoRoot, 'dist') });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname: opts.host ?? '0.0.0.0' }, () => resolve(s));
    s.once('error', reject);
  }).catch((e) => {
    db.close();
    throw e;
  });
  const port = (server.address() as AddressInfo).port;
  let closed: Promise<void> | undefined;
  return {
    port,
    url: `http://127.0.0.1:${port}/`,
    settings: { ...settings, port },
    db,
    close() {
      closed ??= new Promise<void>((resolve) => {
        server.close(() => {
          db.close();
          resolve();
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closed;
    },
  };
}
