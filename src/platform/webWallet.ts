import type { ComponentType } from 'react';

import type { JsonObject } from '../lib/json';

/** How the wallet sheet closed: with the wallet's answer text, with the failure of paying, or cancelled. */
export interface WalletAnswer {
  paid?: string;
  failed?: unknown;
}

export interface WalletSheetProps {
  order: JsonObject;
  wallet: 'wx' | 'alipay';
  /** Confirms the order at the wallet; resolves with the wallet's answer as text. */
  pay: () => Promise<string>;
  /** Given by the dialog host. */
  close?: (answer?: WalletAnswer) => void;
}

/**
 * What the browser's payment bridge needs from the layers above it: the charging service's base
 * address (from the app's configuration), by whose host the simulated wallet answers, and the
 * sheet that asks the user (a widget). The app provides them when it builds its platform
 * (init/appPlatform.ts), the tests when they build theirs (testing/platform.ts). The bridge is one
 * object, not one built with each platform, so it finds these here; the sheet is fetched only when
 * a payment opens it.
 */
export interface WebWallet {
  apiBase(): string;
  loadSheet(): Promise<ComponentType<WalletSheetProps>>;
}

let provided: WebWallet | undefined;

export function provideWebWallet(wallet: WebWallet): void {
  provided = wallet;
}

export function webWallet(): WebWallet {
  if (!provided) throw new Error('the platform was built without the browser wallet');
  return provided;
}
