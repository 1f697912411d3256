import { welcomeShownFor } from './welcome.web';

describe('the time the page has shown its welcome picture', () => {
  const original = performance.getEntriesByName;
  afterEach(() => {
    performance.getEntriesByName = original;
  });

  it.each([
    ['painted at 400 ms, asked at 1,500 ms', [{ startTime: 400 }], 1500, 1100],
    ['not painted yet', [], 1500, 0],
    ['a clock behind the paint', [{ startTime: 400 }], 300, 0],
  ])('%s', (_name, entries, now, expected) => {
    const asked: string[] = [];
    performance.getEntriesByName = ((name: string) => {
      asked.push(name);
      return entries;
    }) as typeof performance.getEntriesByName;
    expect(welcomeShownFor(now)).toBe(expected);
    expect(asked).toEqual(['first-contentful-paint']);
  });
});
