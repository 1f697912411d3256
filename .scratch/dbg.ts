/*
 * Signs in on a test server, makes two charge calls with that session, and prints each reply's
 * first 300 characters.
 */
import { startTestServer, demoUser } from '../server/test/helpers';
(async () => {
  const t = await startTestServer();
  try {
    const me = await t.signIn();
    const list = await t.charge('TGlzdEJ1c2luZXNz', { id: String(me.id), page: 1, limit: 99, type: 0 }, { session: me.token });
    console.log(JSON.stringify(list.json).slice(0, 300));
    const fr = await t.charge('TGlzdEZlZVJlY29yZA', { id: String(me.id) }, { session: me.token });
    console.log(JSON.stringify(fr.json).slice(0, 300));
  } finally {
    // In the finally block, so the log prints even when a call above throws.
    console.log(t.logs.filter((l) => !/SMS/.test(l)).join('\n'));
    await t.close();
  }
})();
