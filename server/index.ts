// What the browser journeys, the tests and the bench use from the reference back end.
export { startServer, type ServerHandle, type StartOptions } from './src/server';
export { makeChargingToken, makeClientKey } from './src/tokens';
export { DEMO_PHONE, DEMO_ACCOUNTS } from './src/seed';
export { loadSettings } from './src/settings';
