/**
 * Runs every browser journey (e2e/journeys/*.journey.ts) against one back end and browser.
 * Each journey file exports a function that registers node:test tests with the harness.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before } from 'node:test';

import { Harness } from './harness';

const harness = new Harness();

before(async () => harness.start(), { timeout: 600_000 });
after(async () => harness.stop());

const dir = join(__dirname, 'journeys');
const only = process.argv.slice(2);
for (const file of readdirSync(dir).sort()) {
  if (!file.endsWith('.journey.ts')) continue;
  if (only.length && !only.some((o) => file.includes(o))) continue;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require(join(dir, file)) as { default: (h: Harness) => void };
  mod.default(harness);
}
