/*
 * Drives HttpUtil's charging and workOrder calls through a test platform whose HTTP replies,
 * clock, session store and log the cases control. A case registers replies by path, sends, then
 * checks either the RequestResult or what the platform recorded: requests, log lines and the count
 * of ended sessions. Three outcomes are kept apart throughout: a failed request (ok false), a
 * reply its envelope refuses (ok true, accepted false) and an accepted reply. The endpoint table
 * is also compared with the reference server's own list, so the two cannot drift apart unnoticed.
 */
import { JsonDouble } from '@/lib/json';
import { heldReply } from '@/testing/fakes';
import { flush, makeTestPlatform, type TestPlatform } from '@/testing/platform';
import { ENDPOINTS, HttpUtil, LOG_TEXT_LIMIT, type ChargingPath, type WorkOrderPath } from './HttpUtil';
import { ENDPOINTS as SERVED } from '../../server/src/endpoints';

describe('HttpUtil envelopes', () => {
  // Each row gives a name, a path, the raw reply and whether it counts as accepted. Replies are
  // raw text because the kind of the code matters: classic wants the text "1", so the number 1 is
  // refused, while newer wants the number and refuses the text. Written as 1.0 it still equals 1.
  it.each([
    ['classic "code" text "1"', 'APP/search_News', '{"code":"1","msg":"ok","args":[]}', true],
    ['classic "code" number 1', 'APP/search_News', '{"code":1,"msg":"不对","args":[]}', false],
    ['classic "Code" in the wrong case', 'APP/search_News', '{"Code":"1","msg":"x"}', false],
    ['newer "Code" number 1', 'TGlzdEJ1c2luZXNz', '{"Code":1,"Msg":"ok","Data":[]}', true],
    ['newer "Code" written 1.0', 'RGV0YWlsQnVzaW5lc3M', '{"Code":1.0,"Msg":"ok","Data":{}}', true],
    ['newer "Code" text "1"', 'T3Blbk9ubGluZQ', '{"Code":"1","Msg":"文本"}', false],
    ['work order "Code" text "200"', 'House/RequestHelp', '{"Code":"200","Msg":"ok","Data":null}', true],
    ['work order "Code" number 200', 'House/RequestHelp', '{"Code":200,"Msg":"数字"}', false],
  ])('%s', async (_name, path, reply, accepted) => {
    const p = makeTestPlatform();
    p.http.on(path, { json: reply });
    // The House/ prefix picks the service, as it does in the WorkOrderPath type.
    const result = path.startsWith('House/')
      ? await HttpUtil.workOrder(p, path as WorkOrderPath, {})
      : await HttpUtil.charging(p, path as ChargingPath, { a: '1' });
    // A refused reply is still ok: the request itself worked, and the caller needs the message to
    // show.
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.accepted).toBe(accepted);
    // Classic replies carry their message under msg and the others under Msg, so whichever key is
    // present gives the expected text.
    const expected = JSON.parse(reply).msg ?? JSON.parse(reply).Msg;
    expect(result.message).toBe(expected);
  });

  it('keeps the kind of numbers in the reply', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/getYb_fy', { json: '{"code":"1","args":{"je":12.0,"n":12}}' });
    const result = await HttpUtil.charging(p, 'APP/getYb_fy', {});
    // A number written with a decimal point arrives as a JsonDouble, so 12.0 and 12 stay
    // distinguishable although JavaScript holds them as the same number.
    expect(result.ok && result.reply.args).toEqual({ je: new JsonDouble(12), n: 12 });
  });

  // The last row is valid JSON and gets as far as judge, which turns an array away; the others
  // fail in the exchange before there is a reply to judge.
  it.each([
    ['status 500', { status: 500 }],
    ['a network failure', { network: true as const }],
    ['an unreadable body', { json: '{"code":"1",', status: 200 }],
    ['a body that is not an object', { json: '[1,2]' }],
  ])('reports %s as a failed request', async (_name, reply) => {
    const p = makeTestPlatform();
    p.http.on('APP/search_News', reply);
    const result = await HttpUtil.charging(p, 'APP/search_News', {});
    expect(result.ok).toBe(false);
  });
});

describe('HttpUtil requests', () => {
  it('sends exactly the two charging headers with a fresh token, and the body in its key order', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/BindUserInfo_APP', { json: { code: '1', msg: '' } });
    await HttpUtil.charging(p, 'APP/BindUserInfo_APP', { Phone: '13800000000', USERCODE: 'A1' });
    const req = p.http.last()!;
    expect(req.url).toBe('http://charge.test/charge/api/APP/BindUserInfo_APP');
    // No session token is set here, so the session header is absent and these two are the whole
    // set.
    expect(Object.keys(req.headers)).toEqual(['authorization', 'content-type']);
    expect(req.headers.authorization).toMatch(/^BasicAuth [A-Za-z0-9+/]+=*$/);
    expect(req.headers['content-type']).toBe('application/json');
    // Compared as text, since comparing parsed objects would not notice a change in key order.
    expect(req.bodyText).toBe('{"Phone":"13800000000","USERCODE":"A1"}');
  });

  it('makes a new token per request: equal in the same millisecond, different a millisecond later', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/search_News', { json: { code: '1' } });
    await HttpUtil.charging(p, 'APP/search_News', {});
    await HttpUtil.charging(p, 'APP/search_News', {});
    // The token is encrypted from the clock's milliseconds with a fixed key and iv, so it changes
    // when the clock moves: the first two requests share a millisecond, the third comes one later.
    p.clock.advance(1);
    await HttpUtil.charging(p, 'APP/search_News', {});
    const [a, b, c] = p.http.requests.map((r) => r.headers.authorization);
    expect(a).toBe(b);
    expect(c).not.toBe(a);
  });

  it('puts ClientKey and ClientType before the fields of a work-order body and sends no headers of its own', async () => {
    const p = makeTestPlatform();
    p.http.on('House/GetRequestHelpHistory', { json: { Code: '200', Msg: '', Data: [] } });
    await HttpUtil.workOrder(p, 'House/GetRequestHelpHistory', { UID: '13800000000', Sfbm: 'A1' });
    const req = p.http.last()!;
    expect(req.url).toBe('http://house.test/house/api/House/GetRequestHelpHistory');
    // Key order is part of what is checked: the caller's fields are spread after the two added
    // keys.
    expect(Object.keys(req.body as object)).toEqual(['ClientKey', 'ClientType', 'UID', 'Sfbm']);
    expect((req.body as Record<string, string>).ClientType).toBe('SFAPP');
    expect(req.headers).toEqual({});
  });

  it('puts ClientType and then ClientKey after the fields when asked (the photo upload does)', async () => {
    const p = makeTestPlatform();
    p.http.on('House/UploadFile', { json: { Code: '200', Data: [] } });
    await HttpUtil.workOrder(p, 'House/UploadFile', { filedata: [] }, { keysLast: true });
    const body = p.http.last()!.body as Record<string, string>;
    expect(Object.keys(body)).toEqual(['filedata', 'ClientType', 'ClientKey']);
    expect(body.ClientType).toBe('SFAPP');
    expect(body.ClientKey).toMatch(/^[A-Za-z0-9+/]+=*$/);
  });

  it('puts leading fields before ClientKey and ClientType where an endpoint wants them there', async () => {
    const p = makeTestPlatform();
    p.http.on('House/MYABAABAABAABAABAABA', { json: { Code: '200', Msg: '', Data: [] } });
    await HttpUtil.workOrder(p, 'House/MYABAABAABAABAABAABA', {}, { leading: { UID: '13800000000' } });
    expect(Object.keys(p.http.last()!.body as object)).toEqual(['UID', 'ClientKey', 'ClientType']);
  });

  it('sends the ClientKey also as a BasicAuth header when asked (the evaluation does)', async () => {
    const p = makeTestPlatform();
    p.http.on('House/GongDanHuiFangKeHaiXing', { json: { Code: '200' } });
    await HttpUtil.workOrder(p, 'House/GongDanHuiFangKeHaiXing', { lsh: '1' }, { chargingStyleHeaders: true });
    const req = p.http.last()!;
    // The header must repeat the body's ClientKey; a token made by JiChaAesUtil, which
    // chargingHeaders falls back to when given none, would not match.
    expect(req.headers.authorization).toBe(`BasicAuth ${(req.body as Record<string, string>).ClientKey}`);
    expect(req.headers['content-type']).toBe('application/json');
  });

  it('adds the session header from the session store, never from the preferences', async () => {
    const p = makeTestPlatform();
    // The pattern matches every path, and the reply holds both code spellings so that either
    // service's envelope accepts it.
    p.http.on(/./, { json: { code: '1', Code: '200' } });
    // A decoy: if the header were read from the preferences, this value would turn up in the
    // requests below.
    await p.prefs.setString('token', 'stale-plain-copy');
    p.session.token = 's3ss10n';
    await HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' });
    await HttpUtil.workOrder(p, 'House/ABAABAABAABAABAABA', {});
    await HttpUtil.workOrder(p, 'House/GongDanHuiFangKeHaiXing', {}, { chargingStyleHeaders: true });
    // The three sends cover the separate ways headers are built: charging, plain work order, and
    // work order with charging-style headers.
    expect(p.http.requests.map((r) => r.headers['x-session-token'])).toEqual(['s3ss10n', 's3ss10n', 's3ss10n']);

    p.session.token = undefined;
    await HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' });
    // The key itself must be missing, not present with an undefined value.
    expect(p.http.last()!.headers).not.toHaveProperty('x-session-token');
  });

  it('fails a request, logging why, when the session store cannot be read (not sent as signed out)', async () => {
    const p = makeTestPlatform();
    p.http.on(/./, { json: { code: '1', Code: '200' } });
    p.session.token = 's3ss10n';
    p.session.failing = true;
    const results = [
      await HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' }),
      await HttpUtil.workOrder(p, 'House/ABAABAABAABAABAABA', {}),
    ];
    expect(results.map((r) => r.ok)).toEqual([false, false]);
    // The token is read while the headers are built, before postJson, so a failing store stops the
    // request from leaving.
    expect(p.http.requests).toEqual([]);
    expect(p.log.lines.filter((l) => / failed: .*reading the session token failed/.test(l))).toHaveLength(2);
  });

  it('pins the session for a request that outlives the clearing of the stored values', async () => {
    const p = makeTestPlatform();
    p.http.on(/./, { json: { code: '1', msg: '已退出登录', args: [] } });
    p.session.token = 's3ss10n';
    const pinned = await HttpUtil.pinSession(p);
    // Clearing the preferences empties the session store as well, as the next line confirms, so
    // the header can come only from the pinned copy.
    await p.prefs.clear();
    expect(p.session.token).toBeUndefined();
    await HttpUtil.charging(pinned!, 'APP/app_logout', {});
    expect(p.http.last()!.headers['x-session-token']).toBe('s3ss10n');

    // With nothing stored there is no session to pin, and an unreadable store gives the same
    // undefined instead of a rejection.
    expect(await HttpUtil.pinSession(p)).toBeUndefined();
    p.session.failing = true;
    expect(await HttpUtil.pinSession(p)).toBeUndefined();
  });
});

describe('HttpUtil and an ended session', () => {
  it.each([
    ['the charging service', (p: TestPlatform) => HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' })],
    ['the work-order service', (p: TestPlatform) => HttpUtil.workOrder(p, 'House/GetRequestHelpHistory', {})],
  ])('takes an HTTP 401 from %s as the end of the session, and the request as failed', async (_, send) => {
    const p = makeTestPlatform();
    p.session.token = 's3ss10n';
    p.http.on(/./, { status: 401, text: '{"code":"0","msg":"登录已失效，请重新登录","args":[]}' });
    const result = await send(p);
    // The end of the session is announced without being awaited by the request, so pending work is
    // let run before counting.
    await flush();
    expect(result.ok).toBe(false);
    expect(p.http.last()!.headers['x-session-token']).toBe('s3ss10n');
    expect(p.sessionEnd.ends).toBe(1);
  });

  it('ends the refused session when the secure store cannot be read as the 401 comes back', async () => {
    const p = makeTestPlatform();
    p.session.token = 's3ss10n';
    const held = heldReply();
    p.http.on('APP/search_ybbmforphone', held.reply);
    const sent = HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' });
    // Lets the request read its token and go out before the store starts failing; otherwise it
    // would fail while building its headers and no 401 would come back.
    await flush();
    p.session.failing = true;
    held.release({ status: 401 });
    await sent;
    await flush();
    // With the store unreadable, the token the request carried stands in for the stored one, so
    // the two match and the session ends.
    expect(p.sessionEnd.ends).toBe(1);
    expect(p.log.lines).toContain('reading the session token failed: Error: secure store unavailable');
  });

  // The third column is the token stored when the reply arrives. The first three rows keep the one
  // that was sent, so the kind of reply decides; the last two answer 401 but change the store, so
  // the comparison with the carried token decides.
  it.each([
    ['a status 403', { status: 403 }, 's3ss10n'],
    ['a status 500', { status: 500 }, 's3ss10n'],
    ['a refusal in the envelope', { json: { code: '0', msg: '登录已失效，请重新登录' } }, 's3ss10n'],
    ['a 401 for a session that a new sign-in has replaced meanwhile', { status: 401 }, 'n3w'],
    ['a 401 for a session already cleared', { status: 401 }, undefined],
  ])('leaves the session alone on %s', async (_, reply, storedAtReply) => {
    const p = makeTestPlatform();
    p.session.token = 's3ss10n';
    const held = heldReply();
    p.http.on('APP/search_ybbmforphone', held.reply);
    const sent = HttpUtil.charging(p, 'APP/search_ybbmforphone', { phone: '1' });
    await flush();
    if (storedAtReply === undefined) await p.prefs.clear();
    else p.session.token = storedAtReply;
    held.release(reply);
    await sent;
    await flush();
    expect(p.sessionEnd.ends).toBe(0);
  });
});

describe('HttpUtil endpoint table', () => {
  // The rule the app judges a reply by, for each of the server's reply families on each service:
  // "fees" is the classic envelope with its refusal under "Msg" as well, "feecheck" a shape of its own.
  const ruleOf: Record<string, string> = {
    'charge classic': 'classic',
    'charge fees': 'classic',
    'charge newer': 'newer',
    'charge feecheck': 'own',
    'house work': 'workOrder',
  };
  // The endpoints of the two services as the reference back end serves them, with each reply's rule:
  // a path added, renamed or moved on either side fails here.
  const index = SERVED.map((e): [string, string] => [e.path, ruleOf[`${e.service} ${e.family}`]]);

  it('gives every endpoint of the index its rule, and lists nothing else', () => {
    // The path is part of both sides so that a mismatch names the endpoint.
    for (const [path, rule] of index) expect([path, HttpUtil.envelopeOf(path)]).toEqual([path, rule]);
    // Checks the other direction: a path listed in the app but not served would pass the loop
    // above. Both lists are sorted, as their order carries no meaning.
    expect(Object.keys(ENDPOINTS).sort()).toEqual(index.map(([path]) => path).sort());
  });

  it('refuses a path without a rule instead of guessing its envelope', async () => {
    expect(() => HttpUtil.envelopeOf('APP/not_listed')).toThrow(/no envelope rule/);
    const p = makeTestPlatform();
    p.http.on(/./, { json: { code: '1' } });
    // The envelope is looked up before the exchange begins, so this rejects outright instead of
    // coming back as a result with ok false.
    await expect(HttpUtil.charging(p, 'APP/not_listed' as ChargingPath, {})).rejects.toThrow(/no envelope rule/);
    expect(p.http.requests).toHaveLength(0);
  });

  it('accepts any object from an endpoint whose reply has a shape of its own, and still fails a non-object', async () => {
    const p = makeTestPlatform();
    // Two replies for one path are served in turn: an object first, then a bare JSON string.
    p.http.on('T3Blbk9ubGluZUZlZQ', { json: { check_issf: { code: 1 } } }, { json: '"text"' });
    const first = await HttpUtil.charging(p, 'T3Blbk9ubGluZUZlZQ', {});
    expect(first.ok && first.accepted).toBe(true);
    expect((await HttpUtil.charging(p, 'T3Blbk9ubGluZUZlZQ', {})).ok).toBe(false);
  });
});

describe('HttpUtil debug log', () => {
  it('cuts long texts such as encoded photos short, in bodies and replies alike, but sends them whole', async () => {
    const p = makeTestPlatform();
    // One character over the limit, the shortest text that gets cut.
    const photo = 'A'.repeat(LOG_TEXT_LIMIT + 1);
    p.http.on('House/UploadFile', { json: { Code: '200', Data: [{ echo: photo }] } });
    await HttpUtil.workOrder(p, 'House/UploadFile', { filedata: [{ FileName: 'a.jpg', Base64Str: photo }] });
    // With the limit at 2000 this is forty letters followed by "…(2001 characters)".
    const cut = `${'A'.repeat(40)}…(${LOG_TEXT_LIMIT + 1} characters)`;
    // The logged body is the caller's fields alone: ClientKey and ClientType are added after the
    // line is written, so the key stays out of the log.
    expect(p.log.lines).toEqual([
      `House/UploadFile {"filedata":[{"FileName":"a.jpg","Base64Str":"${cut}"}]}`,
      `House/UploadFile reply {"Code":"200","Data":[{"echo":"${cut}"}]}`,
    ]);
    expect(p.http.last()!.bodyText).toContain(photo);
  });

  it('writes each body and reply, or the failure, itself', async () => {
    const p = makeTestPlatform();
    p.http.on('APP/search_News', { json: { code: '1', args: [] } }, { status: 500 });
    p.http.on('House/ABAABAABAABAABAABA', { json: { Code: '200' } });
    await HttpUtil.charging(p, 'APP/search_News', { type: 'x' });
    await HttpUtil.charging(p, 'APP/search_News', { type: 'y' });
    await HttpUtil.workOrder(p, 'House/ABAABAABAABAABAABA', { UID: '1' });
    // Each request leaves two lines, its body and then its outcome, and a failure takes the place
    // of the reply line.
    expect(p.log.lines).toEqual([
      'APP/search_News {"type":"x"}',
      'APP/search_News reply {"code":"1","args":[]}',
      'APP/search_News {"type":"y"}',
      'APP/search_News failed: HttpError: HTTP status 500',
      'House/ABAABAABAABAABAABA {"UID":"1"}',
      'House/ABAABAABAABAABAABA reply {"Code":"200"}',
    ]);
  });
});
