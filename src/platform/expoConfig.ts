import Constants from 'expo-constants';

/** The app's Expo config (app.config.ts) as the build embedded it, or null. */
export type EmbeddedConfig = typeof Constants.expoConfig;

export function expoConfig(): EmbeddedConfig {
  return Constants.expoConfig;
}
