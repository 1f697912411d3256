import { redact } from './log';

describe('debug log redaction', () => {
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
