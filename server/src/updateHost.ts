// Additions to the update host: a fixed address for the newest package (where the app's recommend
// picture leads Android users), and in DEV_MODE a way to offer another version without a restart.
import { Hono } from 'hono';

import type { Svc } from './core';
import { devInput, devRefused } from './dev';
import { body, int, optional, text } from './validate';
import { packageName } from './web';

export function updateHostRoutes(svc: Svc): Hono {
  const host = new Hono();
  host.get('/update/download', (c) => c.redirect(`/update/${packageName(svc.settings.updateVersionCode)}`, 302));
  return host;
}

const offerBody = body({
  versioncode: int('版本号', 0, 2_000_000_000),
  versionname: optional(text('版本名', { max: 20, min: 1, pattern: /^\d+(\.\d+)*$/ })),
});

/** DEV_MODE: "update.json", the package and the store lookup offer the version posted here. */
export function devUpdateRoutes(svc: Svc): Hono {
  const dev = new Hono();
  dev.post('/update', async (c) => {
    let offer: { versioncode: number; versionname?: string };
    try {
      offer = await devInput(c, offerBody);
    } catch (e) {
      return devRefused(c, e);
    }
    svc.settings.updateVersionCode = offer.versioncode;
    if (offer.versionname) svc.settings.updateVersionName = offer.versionname;
    return c.json({ versioncode: svc.settings.updateVersionCode, versionname: svc.settings.updateVersionName });
  });
  return dev;
}
