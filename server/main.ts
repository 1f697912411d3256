// Starts the reference back end: `tsx server/main.ts [--port N] [--host H] [--data-dir DIR] [--reset]`.
import { parseArgs } from 'node:util';

import { hostPort, startServer } from './src/server';
import { maskedDatabaseUrl } from './src/settings';

function main(): void {
  const { values } = parseArgs({
    options: {
      port: { type: 'string' },
      'data-dir': { type: 'string' },
      reset: { type: 'boolean', default: false },
      host: { type: 'string' },
    },
  });
  const port = values.port === undefined ? undefined : Number(values.port);
  if (port !== undefined && (!Number.isInteger(port) || port < 0 || port > 65535)) {
    console.error(`--port must be a port number, not ${values.port}`);
    process.exit(2);
  }
  startServer({ port, dataDir: values['data-dir'], reset: values.reset, host: values.host }).then(
    (handle) => {
      const { settings } = handle;
      // The database's address without its password.
      const where = settings.databaseUrl
        ? `${maskedDatabaseUrl(settings.databaseUrl)} and ${settings.dataDir}`
        : settings.dataDir;
      if (values.reset) console.log(`data in ${where} reset to the demonstration data`);
      else console.log(`data in ${where} (--reset starts again from the demonstration data)`);
      if (settings.devMode) {
        console.log('DEV_MODE is on: SMS codes are logged and /dev/ is open. Set DEV_MODE=0 for a deployment.');
      }
      if (settings.legacySms)
        console.log('LEGACY_SMS is on: SMS codes go back to the client and no session is checked.');
      for (const w of handle.warnings) console.warn(w);
      // scripts and the browser journeys read the address from this line.
      console.log(`listening on http://${hostPort(handle.host, handle.port)}/`);
      console.log(`Open ${handle.url.replace('127.0.0.1', 'localhost')}`);
      const stop = () => {
        handle.close().then(() => process.exit(0));
      };
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (e: unknown) => {
      // Settings and listening fail with a sentence that says what to change: no stack trace.
      console.error(e instanceof Error ? e.message : e);
      process.exit(1);
    },
  );
}

main();
