import fs from 'node:fs';
import path from 'node:path';

import dotenv from 'dotenv';

import { loadDeploymentConfig } from '../../config/env.js';

/** Each limit (a whole number of at least 1) with its variable and default. */
export const LIMITS = {
  bindingsPerPhone: ['BINDINGS_PER_PHONE', 5],
  bindsPerPhonePerDay: ['BINDS_PER_PHONE_PER_DAY', 10],
  bindsPerAddressPerHour: ['BINDS_PER_ADDRESS_PER_HOUR', 20],
  smsPerAddressPerMinute: ['SMS_PER_ADDRESS_PER_MINUTE', 20],
  smsPerMinute: ['SMS_PER_MINUTE', 100],
  smsPerMinuteMax: ['SMS_PER_MINUTE_MAX', 300],
  smsPerPhonePerDay: ['SMS_PER_PHONE_PER_DAY', 10],
  codeFailuresPerDay: ['CODE_FAILURES_PER_DAY', 20],
  codeLockoutMinutes: ['CODE_LOCKOUT_MINUTES', 60],
  codeSlowSeconds: ['CODE_SLOW_SECONDS', 10],
  phoneChangesPerUserPerDay: ['PHONE_CHANGES_PER_USER_PER_DAY', 10],
  sessionDays: ['SESSION_DAYS', 30],
  uploadsAtOnce: ['UPLOADS_AT_ONCE', 2],
  photosPerUserPerDay: ['PHOTOS_PER_USER_PER_DAY', 30],
  unfiledPhotoHours: ['UNFILED_PHOTO_HOURS', 24],
  lookupsPerAddressPerHour: ['LOOKUPS_PER_ADDRESS_PER_HOUR', 600],
  messagesPerUserPerDay: ['MESSAGES_PER_USER_PER_DAY', 20],
  installationsPerUserPerDay: ['INSTALLATIONS_PER_USER_PER_DAY', 5],
  complaintsPerUserPerDay: ['COMPLAINTS_PER_USER_PER_DAY', 10],
  repairsPerUserPerDay: ['REPAIRS_PER_USER_PER_DAY', 10],
  filingsPerAddressPerDay: ['FILINGS_PER_ADDRESS_PER_DAY', 200],
  messagesListed: ['MESSAGES_LISTED', 100],
  bodyIdleSeconds: ['BODY_IDLE_SECONDS', 10],
  bodyMinBytesPerSecond: ['BODY_MIN_BYTES_PER_SECOND', 2048],
  slowUploadWaitSeconds: ['SLOW_UPLOAD_WAIT_SECONDS', 60],
  streamStallSeconds: ['STREAM_STALL_SECONDS', 30],
  streamsAtOnce: ['STREAMS_AT_ONCE', 64],
  streamsPerAddress: ['STREAMS_PER_ADDRESS', 4],
} as const satisfies Record<string, readonly [string, number]>;

type Limit = keyof typeof LIMITS;

/** Everything the back end needs to know about its deployment; the limits as LIMITS names them. */
export interface Settings extends Record<Limit, number> {
  port: number;
  /** The address to listen on; unset: 127.0.0.1 with DEV_MODE, every interface without. */
  host: string | undefined;
  dataDir: string;
  /** postgres://user:password@host:port/db: the database every instance shares; "": SQLite in dataDir. */
  databaseUrl: string;
  /** Demonstration features: the SMS outbox, the simulated wallet, moving work on. */
  devMode: boolean;
  /** Old-client behaviour: the SMS code in the reply and no session required. */
  legacySms: boolean;
  /** Long lists are written as they are read (chunked); off: each reply is built whole first. */
  streamLists: boolean;
  chargingKey: string;
  chargingIv: string;
  chargingTag: string;
  workorderKey: string;
  workorderIv: string;
  appStoreId: string;
  updateVersionCode: number;
  updateVersionName: string;
  /** Origins the web build may talk to besides its own (from its base addresses). */
  appOrigins: string[];
  /** UPDATE_BASE with its final "/", or "" when unset (then the server's own address is the base). */
  updateBase: string;
  /**
   * CLIENT_ADDRESS_HEADER, lower case: the header in which the reverse proxy in front gives the
   * client's address (the limits count it); "": none, the connection's own address counts.
   */
  clientAddressHeader: string;
}

const REPO_ROOT = path.resolve(__dirname, '..', '..');

function flag(value: string | undefined): boolean {
  return /^(1|true|yes|on)$/i.test((value ?? '').trim());
}

function exact(name: string, value: string | undefined, length: number, pattern = /^[\x21-\x7e]+$/): string {
  if (value === undefined || value.length !== length || !pattern.test(value)) {
    throw new Error(`${name} must be ${length} printable ASCII characters`);
  }
  return value;
}

function positive(name: string, value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const n = Number(value);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number of at least 1`);
  return n;
}

function databaseUrl(value: string | undefined): string {
  const url = (value ?? '').trim();
  if (!url) return '';
  let parsed: URL | undefined;
  try {
    parsed = new URL(url);
  } catch {
    parsed = undefined;
  }
  if (!parsed || !/^postgres(ql)?:$/.test(parsed.protocol) || !parsed.hostname) {
    throw new Error('DATABASE_URL must be empty (SQLite) or postgres://user:password@host:port/db');
  }
  return url;
}

/** A database address fit for a log: the password replaced by "***". */
export function maskedDatabaseUrl(url: string): string {
  try {
    const u = new URL(url);
    if (u.password) u.password = '***';
    return u.toString();
  } catch {
    return '(an invalid DATABASE_URL)';
  }
}

function origin(name: string, value: string | undefined): string[] {
  if (!value) return [];
  try {
    return [new URL(value).origin];
  } catch {
    throw new Error(`${name} must be an address such as https://example.com/`);
  }
}

function baseAddress(name: string, value: string | undefined): string {
  if (!value?.trim()) return '';
  origin(name, value);
  return value.trim().endsWith('/') ? value.trim() : `${value.trim()}/`;
}

function headerName(name: string, value: string | undefined): string {
  const header = (value ?? '').trim().toLowerCase();
  if (header && !/^[a-z0-9!#$%&'*+.^_`|~-]+$/.test(header)) throw new Error(`${name} must be a header name`);
  return header;
}

const DEV_ENV = path.join(REPO_ROOT, 'config', 'dev.env');
const SECRETS = {
  CHARGING_AES_KEY: 'chargingKey',
  CHARGING_AES_IV: 'chargingIv',
  CHARGING_TOKEN_TAG: 'chargingTag',
  WORKORDER_AES_KEY: 'workorderKey',
  WORKORDER_AES_IV: 'workorderIv',
} as const;

/** The token secrets that still have the values config/dev.env gives them. */
export function developmentSecretsInForce(settings: Settings): string[] {
  const dev = dotenv.parse(fs.readFileSync(DEV_ENV, 'utf8'));
  return Object.entries(SECRETS)
    .filter(([name, key]) => dev[name] !== undefined && dev[name] === settings[key])
    .map(([name]) => name);
}

/**
 * Reads config/dev.env with the process environment over it, as the app build does; the server's
 * own settings that the file does not list come from the environment alone.
 */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cfg = { ...env, ...loadDeploymentConfig(env) } as Record<string, string | undefined>;
  const port = Number(cfg.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const versionCode = Number(cfg.UPDATE_VERSION_CODE ?? 1);
  if (!Number.isInteger(versionCode) || versionCode < 0) throw new Error('UPDATE_VERSION_CODE must be an integer');
  const limits = Object.fromEntries(
    Object.entries(LIMITS).map(([key, [name, fallback]]) => [key, positive(name, cfg[name], fallback)]),
  ) as Record<Limit, number>;
  return {
    port,
    host: cfg.HOST?.trim() || undefined,
    dataDir: path.resolve(REPO_ROOT, cfg.DATA_DIR || './data'),
    databaseUrl: databaseUrl(cfg.DATABASE_URL),
    devMode: flag(cfg.DEV_MODE),
    legacySms: flag(cfg.LEGACY_SMS),
    streamLists: (cfg.STREAM_LISTS ?? '').trim() === '' || flag(cfg.STREAM_LISTS),
    chargingKey: exact('CHARGING_AES_KEY', cfg.CHARGING_AES_KEY, 32),
    chargingIv: exact('CHARGING_AES_IV', cfg.CHARGING_AES_IV, 16),
    chargingTag: exact('CHARGING_TOKEN_TAG', cfg.CHARGING_TOKEN_TAG, 6, /^[A-Z]{5}\.$/),
    workorderKey: exact('WORKORDER_AES_KEY', cfg.WORKORDER_AES_KEY, 32),
    workorderIv: exact('WORKORDER_AES_IV', cfg.WORKORDER_AES_IV, 16),
    appStoreId: cfg.APP_STORE_ID ?? '',
    updateVersionCode: versionCode,
    updateVersionName: cfg.UPDATE_VERSION_NAME || '1.0.0',
    appOrigins: [
      ...new Set(
        (['API_BASE', 'HOUSE_API_BASE', 'HOUSE_WEB_BASE', 'UPDATE_BASE'] as const).flatMap((n) => origin(n, cfg[n])),
      ),
    ],
    updateBase: baseAddress('UPDATE_BASE', cfg.UPDATE_BASE),
    clientAddressHeader: headerName('CLIENT_ADDRESS_HEADER', cfg.CLIENT_ADDRESS_HEADER),
    ...limits,
  };
}

export const repoRoot = REPO_ROOT;
