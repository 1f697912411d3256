/*
 * Checks what the debug log masks and when it prints at all, with console.log replaced by a silent
 * spy.
 */
import { ConsoleLog, redact } from './log';

describe('debug log redaction', () => {
  // The first row has no quoted key, so only the BasicAuth pattern can mask it. A "code" is masked
  // when it has four to eight digits, which is why "1" stays readable.
  it.each([
    ['authorization: BasicAuth a+b/c==', 'authorization: BasicAuth ***'],
    ['{"ClientKey":"q1w2e3==","ClientType":"SFAPP"}', '{"ClientKey":"***","ClientType":"SFAPP"}'],
    ['{"phone":"13800000000","code":"123456"}', '{"phone":"13800000000","code":"***"}'],
    ['{"args":{"token":"abc","id":"1"}}', '{"args":{"token":"***","id":"1"}}'],
    ['{"code":"1","msg":"ok"}', '{"code":"1","msg":"ok"}'],
  ])('%s', (line, expected) => {
    expect(redact(line)).toBe(expected);
  });
});

describe('console debug log', () => {
  const globals = globalThis as { __DEV__?: boolean };
  // debug() reads the global flag on each call, so tests can switch it, and afterEach must put it
  // back.
  const dev = globals.__DEV__;
  let out: jest.SpyInstance;
  beforeEach(() => (out = jest.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => {
    globals.__DEV__ = dev;
    out.mockRestore();
  });

  it('writes redacted lines in a development build', () => {
    globals.__DEV__ = true;
    new ConsoleLog().debug('{"phone":"13800000000","code":"123456"}');
    expect(out.mock.calls).toEqual([['{"phone":"13800000000","code":"***"}']]);
  });

  it('writes nothing in a production build', () => {
    globals.__DEV__ = false;
    const log = new ConsoleLog();
    log.debug('{"phone":"13800000000","name":"张三"}');
    log.debug('ROUTE WAS NOT FOUND');
    expect(out).not.toHaveBeenCalled();
  });
});
