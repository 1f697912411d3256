import type { EmbeddedConfig } from './expoConfig';

export type { EmbeddedConfig };

let parsed: EmbeddedConfig | undefined;

/**
 * The app's Expo config in a web build. The export writes it as JSON text in place of
 * `process.env.APP_MANIFEST` (babel-preset-expo), which is all that expo-constants reads in a
 * browser; reading it here keeps expo-constants and expo-modules-core out of the start script.
 */
export function expoConfig(): EmbeddedConfig {
  if (parsed === undefined) {
    const text: unknown = process.env.APP_MANIFEST;
    parsed = typeof text === 'string' ? (JSON.parse(text) as EmbeddedConfig) : null;
  }
  return parsed;
}
