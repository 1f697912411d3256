import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { serve } from '@hono/node-server';

import { createApp } from './app';
import { sweepAuth } from './auth';
import { HOUR, makeLimits, type Svc } from './core';
import { sweepStrayUploads, sweepUploads } from './house/workorders';
import { makePhotos } from './photos';
import { seed } from './seed';
import { developmentSecretsInForce, loadSettings, repoRoot, type Settings } from './settings';
import { openStore, type Store } from './store';

export interface StartOptions {
  /** 0 picks a free port. Default: PORT of the configuration. */
  port?: number;
  /** Default: HOST of the configuration; without one 127.0.0.1 in DEV_MODE, else every interface. */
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
  /** How often stalled bodies and replies are looked for, in real milliseconds (default 1000). */
  watchMs?: number;
  log?: (line: string) => void;
  /** Further settings over the configuration (token secrets in tests). */
  settings?: Partial<Settings>;
}

export interface ServerHandle {
  port: number;
  /** The address it is bound to, as the system reports it ("127.0.0.1", "0.0.0.0", "::"). */
  host: string;
  /** An address to reach it on this machine: "http://127.0.0.1:PORT/" for a wildcard binding. */
  url: string;
  settings: Settings;
  store: Store;
  /** What an operator should change (development secrets outside DEV_MODE, open demonstration helpers). */
  warnings: string[];
  close(): Promise<void>;
}

function listenFailure(code: string | undefined, port: number, host: string, cause: unknown): string {
  const where = `port ${port} on ${host}`;
  switch (code) {
    case 'EADDRINUSE':
      return `The ${where} is already in use by another program: stop it, or choose another port with --port or PORT.`;
    case 'EACCES':
      return `This user may not listen on the ${where}: choose a port above 1023 with --port or PORT.`;
    case 'EADDRNOTAVAIL':
    case 'ENOTFOUND':
      return `This machine has no address ${host}: set HOST (or --host) to one of its addresses, or leave it unset.`;
    default:
      return `Cannot listen on the ${where}: ${cause instanceof Error ? cause.message : String(cause)}`;
  }
}

/** A port or address that cannot be listened on, said in one sentence. */
export class ListenError extends Error {
  constructor(
    readonly code: string | undefined,
    port: number,
    host: string,
    cause: unknown,
  ) {
    super(listenFailure(code, port, host, cause));
  }
}

/** host:port as written in a URL. */
export function hostPort(host: string, port: number): string {
  return `${host.includes(':') ? `[${host}]` : host}:${port}`;
}

function isLoopback(host: string): boolean {
  return /^127\./.test(host) || host === '::1' || host === 'localhost';
}

function warningsFor(settings: Settings, host: string): string[] {
  const warnings: string[] = [];
  if (!settings.devMode) {
    const dev = developmentSecretsInForce(settings);
    if (dev.length) {
      warnings.push(
        `WARNING: DEV_MODE is off but ${dev.join(', ')} still ${dev.length > 1 ? 'have the development values' : 'has the development value'} of config/dev.env: ` +
          "set the deployment's own secrets in the environment (the app build must use the same).",
      );
    }
  } else if (!isLoopback(host)) {
    warnings.push(
      `WARNING: DEV_MODE is on and the server listens on ${host}: anyone who reaches it can read sign-in codes at /dev/. ` +
        'Leave HOST unset (127.0.0.1) for development.',
    );
  }
  return warnings;
}

/** The photos' files; the database itself starts again through openStore's `reset`. */
function wipe(dataDir: string): void {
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
  const hostname = opts.host ?? settings.host ?? (settings.devMode ? '127.0.0.1' : '0.0.0.0');
  fs.mkdirSync(settings.dataDir, { recursive: true });
  if (opts.reset) wipe(settings.dataDir);
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.log(line));
  const services = (store: Store): Svc => ({
    store,
    settings,
    now,
    log,
    photos: makePhotos(store, path.join(settings.dataDir, 'uploads')),
    limits: makeLimits(settings, now, store, log),
    self: { host: hostname, port: 0, url: '' },
  });
  // An empty database is seeded under the migration's lock: of instances started together on one
  // PostgreSQL database, one migrates and seeds.
  const { store } = await openStore(settings.databaseUrl, settings.dataDir, {
    reset: opts.reset,
    seed: (s) => seed(services(s)),
  });
  const svc = services(store);
  // Ended sessions, old failed codes and photos no filing took.
  const sweep = async () => {
    try {
      await sweepAuth(svc);
      await sweepUploads(svc);
    } catch (e) {
      svc.log(`sweep failed: ${e instanceof Error ? e.message : String(e)}`);
    }
  };
  try {
    await sweepStrayUploads(svc);
    await sweep();
  } catch (e) {
    await store.close();
    throw e;
  }
  const app = createApp(svc, { distDir: opts.distDir ?? path.join(repoRoot, 'dist') });
  const server = await new Promise<ReturnType<typeof serve>>((resolve, reject) => {
    const s = serve({ fetch: app.fetch, port: settings.port, hostname }, () => resolve(s));
    s.once('error', reject);
  }).catch(async (e: unknown) => {
    await store.close();
    throw new ListenError((e as NodeJS.ErrnoException).code, settings.port, hostname, e);
  });
  const sweeper = setInterval(() => void sweep(), HOUR);
  sweeper.unref();
  const watcher = setInterval(() => svc.limits.watch.tick(), opts.watchMs ?? 1000);
  watcher.unref();
  const address = server.address() as AddressInfo;
  const port = address.port;
  const wildcard = address.address === '0.0.0.0' || address.address === '::';
  const reach = wildcard ? '127.0.0.1' : address.address;
  svc.self = { host: address.address, port, url: `http://${hostPort(reach, port)}/` };
  let closed: Promise<void> | undefined;
  return {
    port,
    host: address.address,
    url: svc.self.url,
    settings: { ...settings, port, host: hostname },
    store,
    warnings: warningsFor(settings, address.address),
    close() {
      closed ??= new Promise<void>((resolve) => {
        clearInterval(sweeper);
        clearInterval(watcher);
        server.close(() => {
          // Places still held go now, so that the other servers need not wait for their leases.
          Promise.all([svc.limits.uploads.leaveAll(), svc.limits.streams.leaveAll()])
            .catch((e: unknown) => svc.log(`letting go of the places: ${e instanceof Error ? e.message : String(e)}`))
            .then(() => store.close())
            .then(resolve, (e: unknown) => {
              svc.log(`closing the database: ${e instanceof Error ? e.message : String(e)}`);
              resolve();
            });
        });
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      return closed;
    },
  };
}
