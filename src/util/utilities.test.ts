/*
 * Exercises small shared helpers: a phone check, the event bus, a confirmation dialog, the request
 * for an SMS code and the Base64 encoding of a file. The bus delivers asynchronously, so its tests
 * fire first and await flush() before looking at what was heard. The dialog test joins two of the
 * parts, because the tapped button goes out as a ChangeTrack event on the shared bus. Helpers that
 * need the platform get a test one, whose dialogs, requests and log lines are then inspected.
 */
import { FakeLog } from '@/testing/fakes';
import { makeTestPlatform, flush } from '@/testing/platform';
import { ChangeTrack, Constants, UpdatePhoneNum } from './Constants';
import { DialogUtil } from './DialogUtil';
import { EncodeUtil } from './EncodeUtil';
import { EventBus } from './EventBus';
import { MsgVerify } from './MsgVerify';
import { RegUtil } from './RegUtil';

// The cases tie the number to the end of the text but not to its start: "+8613812345678" passes on
// its last eleven characters, while a single trailing space fails.
describe('RegUtil.isPhone', () => {
  it.each([
    ['13812345678', true],
    ['23812345678', false],
    ['1381234567', false],
    ['电话 13812345678', true],
    ['13812345678 ', false],
    ['+8613812345678', true],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(RegUtil.isPhone(text)).toBe(expected);
  });
});

describe('EventBus', () => {
  it('delivers after the firing step, only to listeners of the class subscribed at delivery', async () => {
    const bus = new EventBus();
    const seen: string[] = [];
    bus.on(ChangeTrack).listen((e) => seen.push(`track ${e.kind}`));
    bus.on(UpdatePhoneNum).listen((e) => seen.push(`phone ${e.phone}`));
    bus.fire(new ChangeTrack(0));
    seen.push('fired');
    // Subscribed after fire() but before the flush, so it still hears the event: listeners are
    // looked up at delivery.
    bus.on(ChangeTrack).listen(() => seen.push('late listener'));
    await flush();
    expect(seen).toEqual(['fired', 'track 0', 'late listener']);
  });

  it('loses an event fired while nobody listens, and stops delivering after cancel', async () => {
    const bus = new EventBus();
    const seen: number[] = [];
    bus.fire(new ChangeTrack(1));
    await flush();
    const cancel = bus.on(ChangeTrack).listen((e) => seen.push(e.kind));
    await flush();
    bus.fire(new ChangeTrack(2));
    // Cancelling between fire and delivery is enough to keep kind 2 out, and kind 1 went out
    // before anyone listened, so the list stays empty.
    cancel();
    await flush();
    expect(seen).toEqual([]);
  });

  it('lets a screen that fires and closes be closed before the listener runs', async () => {
    const bus = new EventBus();
    let closed = false;
    let closedWhenHeard: boolean | undefined;
    bus.on(UpdatePhoneNum).listen(() => (closedWhenHeard = closed));
    bus.fire(new UpdatePhoneNum('13800000000'));
    closed = true;
    await flush();
    expect(closedWhenHeard).toBe(true);
  });

  it('keeps delivering to the other listeners when one throws, and logs the error instead of raising it', async () => {
    const log = new FakeLog();
    const bus = new EventBus(log);
    const seen: string[] = [];
    bus.on(ChangeTrack).listen(() => seen.push('first'));
    bus.on(ChangeTrack).listen(() => {
      throw new Error('listener broke');
    });
    bus.on(ChangeTrack).listen(() => seen.push('third'));
    const uncaught = jest.fn();
    // An error escaping from a delivery would surface on the process, not in this test's promise,
    // so this spy is what would notice it. The handler is process-wide, hence its removal in the
    // finally block.
    process.on('uncaughtException', uncaught);
    try {
      bus.fire(new ChangeTrack(0));
      await flush();
    } finally {
      process.off('uncaughtException', uncaught);
    }
    expect(seen).toEqual(['first', 'third']);
    expect(uncaught).not.toHaveBeenCalled();
    expect(log.lines).toEqual([expect.stringContaining('listener broke')]);
  });
});

describe('DialogUtil.bmHint', () => {
  it.each([
    ['确认', 0],
    ['取消', 1],
  ])('"%s" closes the dialog and then tells every ChangeTrack listener kind %d', async (button, kind) => {
    const p = makeTestPlatform();
    const heard: number[][] = [[], []];
    const cancels = heard.map((list) => Constants.eventBus.on(ChangeTrack).listen((e) => list.push(e.kind)));
    // Not awaited yet: the promise settles only after a button is tapped below.
    const done = DialogUtil.bmHint(p, '编码解绑', '确定将此编码进行解绑吗？');
    expect(p.dialogs.top).toMatchObject({ title: '编码解绑', content: '确定将此编码进行解绑吗？', style: 'ios' });
    expect(p.dialogs.top?.actions.map((a) => a.text)).toEqual(['确认', '取消']);
    expect(p.dialogs.top?.dismissible).toBeFalsy();
    p.dialogs.tap(button);
    await done;
    await flush();
    expect(p.dialogs.alerts).toHaveLength(0);
    expect(heard).toEqual([[kind], [kind]]);
    // The bus outlives this case, so listeners left on it would also hear the next one.
    cancels.forEach((c) => c());
  });
});

describe('MsgVerify.getMsgCode', () => {
  it('yields a refusal reply as it came, and nothing when the request fails', async () => {
    const p = makeTestPlatform();
    // The two replies are used in order: the first call gets the refusal, the second a network
    // failure.
    p.http.on('APP/SendSms', { json: { code: '0', msg: '号码未注册' } }, { network: true });
    expect(await MsgVerify.getMsgCode(p, '13800000000')).toEqual({ code: '0', msg: '号码未注册' });
    expect(p.http.last()?.body).toEqual({ phone: '13800000000' });
    expect(p.http.last()?.headers.authorization).toMatch(/^BasicAuth /);
    expect(await MsgVerify.getMsgCode(p, '13800000000')).toBeUndefined();
    expect(p.log.lines.at(-1)).toMatch(/APP\/SendSms failed/);
  });
});

describe('EncodeUtil.image2Base64', () => {
  it('encodes the whole file as plain standard Base64 and fails when it cannot be read', async () => {
    const bytes = new Uint8Array(100_000).map((_, i) => (i * 7) & 0xff);
    // Multiplying by 7 modulo 256 runs through every byte value, and 100,000 leaves a remainder of
    // 1 when divided by 3, so the text must end in "==" padding.
    const text = await EncodeUtil.image2Base64('/photo.jpg', async () => bytes);
    expect(text).toBe(Buffer.from(bytes).toString('base64'));
    await expect(EncodeUtil.image2Base64('/gone.jpg', () => Promise.reject(new Error('ENOENT')))).rejects.toThrow(
      'ENOENT',
    );
  });
});
