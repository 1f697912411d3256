import path from 'node:path';

import { loadDeploymentConfig } from '../../config/env.js';

/** Everything the back end needs to know about its deployment. */
export interface Settings {
  port: number;
  dataDir: string;
  /** Demonstration features: the SMS outbox, the simulated wallet, moving work on. */
  devMode: boolean;
  /** Old-client behaviour: the SMS code in the reply and no session required. */
  legacySms: boolean;
  chargingKey: string;
  chargingIv: string;
  chargingTag: string;
  workorderKey: string;
  workorderIv: string;
  appStoreId: string;
  updateVersionCode: number;
  updateVersionName: string;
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

/** Reads config/dev.env with the process environment over it, as the app build does. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const cfg = loadDeploymentConfig(env) as Record<string, string | undefined>;
  const port = Number(cfg.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  const versionCode = Number(cfg.UPDATE_VERSION_CODE ?? 1);
  if (!Number.isInteger(versionCode) || versionCode < 0) throw new Error('UPDATE_VERSION_CODE must be an integer');
  return {
    port,
    dataDir: path.resolve(REPO_ROOT, cfg.DATA_DIR || './data'),
    devMode: flag(cfg.DEV_MODE),
    legacySms: flag(cfg.LEGACY_SMS),
    chargingKey: exact('CHARGING_AES_KEY', cfg.CHARGING_AES_KEY, 32),
    chargingIv: exact('CHARGING_AES_IV', cfg.CHARGING_AES_IV, 16),
    chargingTag: exact('CHARGING_TOKEN_TAG', cfg.CHARGING_TOKEN_TAG, 6, /^[A-Z]{5}\.$/),
    workorderKey: exact('WORKORDER_AES_KEY', cfg.WORKORDER_AES_KEY, 32),
    workorderIv: exact('WORKORDER_AES_IV', cfg.WORKORDER_AES_IV, 16),
    appStoreId: cfg.APP_STORE_ID ?? '',
    updateVersionCode: versionCode,
    updateVersionName: cfg.UPDATE_VERSION_NAME || '1.0.0',
  };
}

export const repoRoot = REPO_ROOT;
