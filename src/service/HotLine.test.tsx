/*
 * Tests the service hotline page from its data up to the screen. The decoder is checked first,
 * against the bundled file and against malformed values. The state is then mounted with a loader
 * supplied by the test, which lets a case delay, break or replace the data. Dialling is checked
 * through the launcher, which records opened addresses, and the final case renders the page with
 * its default loader.
 */
import { act, fireEvent, screen as rn } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { mountAndSettle, mountState } from '@/testing/mount';
import { flush, makeTestPlatform } from '@/testing/platform';
import { renderScreen } from '@/testing/render';
import { BAD_NUMBER, decodeDistricts, HotLine, INTRO, _HotLineState, type District } from './HotLine';

/**
 * Reads the real asset from disk, so an edit to that file that breaks the expected shape fails
 * here.
 */
const ASSET = join(__dirname, '..', '..', 'assets', 'data', 'fuwurexiandata.json');

/**
 * Builds a district from pairs of label and number, deriving the area text from the district's
 * name.
 */
const district = (pq: string, ...data: [string, string][]): District => ({
  pq,
  data: data.map(([lxr, phone]) => ({ lxr, phone, pqdata: `${pq}的小区` })),
});
/**
 * Four districts, one more than the page shows, so the cut to three can be seen. The second has an
 * empty number, which is still valid data because it is a text.
 */
const FOUR = [
  district('东区', ['东区值班室', '0371-1']),
  district('西区', ['西区抢修（夜间转2）', '']),
  district('南区', ['南区值班室', '0371-3']),
  district('北区', ['北区值班室', '0371-4']),
];

/**
 * Loads `FOUR` unless a test supplies its own loader, and returns once the loading has settled.
 */
async function open(load: () => Promise<unknown> = async () => FOUR) {
  const p = makeTestPlatform();
  const state = new _HotLineState(p, {}, load);
  await mountAndSettle(state);
  return { p, state };
}

describe('the district data', () => {
  it('the bundled file decodes into districts whose contacts all carry a label and areas', () => {
    const districts = decodeDistricts(JSON.parse(readFileSync(ASSET, 'utf8')));
    expect(districts.map((d) => d.pq)).toEqual(['禾岭片区供热服务站', '澄川片区供热服务站', '翠湖片区供热服务站']);
    // The number is left out of this loop because one contact in the file may lack it.
    for (const c of districts.flatMap((d) => d.data)) {
      expect(c.lxr).not.toBe('');
      expect(c.pqdata).not.toBe('');
    }
    // Somewhere to show an entry without a number to dial.
    expect(districts.flatMap((d) => d.data).filter((c) => c.phone === '')).toHaveLength(1);
  });

  it.each([
    ['not a list', { pq: '东区' }],
    ['a district without its name', [{ data: [] }]],
  ])('refuses data that is %s', (_, value) => {
    // Faults at the level of the list or a district reject the whole file, unlike a faulty
    // contact, which is merely skipped.
    expect(() => decodeDistricts(value)).toThrow();
  });

  it.each([
    ['without its number', { lxr: '值班室', pqdata: '' }],
    ['with a number that is not a text', { lxr: '值班室', phone: 1, pqdata: '' }],
    ['that is no object', '值班室'],
  ])('skips a contact %s and keeps the rest of its district, saying which', (_, contact) => {
    // Collects the reasons passed to the optional callback, so the test can check that a skip is
    // reported and not silent.
    const skipped: string[] = [];
    const districts = decodeDistricts(
      [{ pq: '东区', data: [contact, { lxr: '调度', phone: '0371-1', pqdata: '东区' }] }],
      (why) => skipped.push(why),
    );
    expect(districts).toEqual([{ pq: '东区', data: [{ lxr: '调度', phone: '0371-1', pqdata: '东区' }] }]);
    // The position in the message counts from 1: the faulty entry sits at index 0 and is reported
    // as contact 1.
    expect(skipped).toEqual([expect.stringMatching(/东区.*contact 1/)]);
  });
});

describe('opening', () => {
  it('shows nothing until the file is read, then the first three districts, and logs the list', async () => {
    // Captures the promise's resolver so the test decides when loading ends. It is assigned when
    // the state calls the loader, so mounting must come before `finish`.
    let finish!: (v: unknown) => void;
    const p = makeTestPlatform();
    const state = new _HotLineState(p, {}, () => new Promise((r) => (finish = r)));
    // Mounts without settling, because the empty list has to be observed while the load is still
    // pending.
    mountState(state);
    expect(state.shown).toEqual([]);
    finish(FOUR);
    await flush();
    expect(state.shown.map((d) => d.pq)).toEqual(['东区', '西区', '南区']);
    expect(p.log.lines.at(-1)).toContain('"pq":"东区"');
  });

  it('skips a contact whose number is no text, logging it, and shows the rest', async () => {
    // Puts a contact with a numeric phone ahead of the valid one. Once it is skipped, the district
    // equals the first entry of `FOUR` again, which is what the next check relies on.
    const east = { pq: '东区', data: [{ lxr: '值班室', phone: 96777, pqdata: '' }, ...FOUR[0].data] };
    const { p, state } = await open(async () => [east, ...FOUR.slice(1)]);
    expect(state.shown).toEqual(FOUR.slice(0, 3));
    expect(p.log.lines).toContainEqual(expect.stringMatching(/东区 contact 1 .*"phone" is not a text/));
  });

  it('takes one team leader per district from the configuration', async () => {
    // The leaders appear although the loaded districts contain none, and the bare number is kept
    // beside the label for dialling.
    const { state } = await open();
    expect(state.leaders).toEqual([
      { label: '维修组长:王建军 13903710101', phone: '13903710101' },
      { label: '维修组长:李卫东 13903710202', phone: '13903710202' },
      { label: '维修组长:赵永刚 13903710303', phone: '13903710303' },
    ]);
  });

  it.each([
    ['cannot be read', () => Promise.reject(new Error('asset missing'))],
    ['is not district data', async () => 'not json'],
  ])('a file that %s is logged and shows no district', async (_, load) => {
    // One loader rejects and the other resolves with a wrong value; both must end the same way,
    // with a logged error and an empty list.
    const { p, state } = await open(load);
    expect(state.shown).toEqual([]);
    expect(p.log.lines.at(-1)).toMatch(/^Error: /);
  });
});

describe('dialling', () => {
  it('opens "tel:" with the number exactly as held', async () => {
    const { p, state } = await open();
    await state._launchPhone('0371-66661001');
    expect(p.launcher.opened).toEqual(['tel:0371-66661001']);
    expect(p.toast.texts).toEqual([]);
  });

  it.each([
    ['an empty number', '', undefined],
    ['a number the platform cannot open', '12345', 'Could not launch tel:12345'],
  ])('%s: "号码有误,不能拨打电话" and nothing opened', async (_, number, log) => {
    const { p, state } = await open();
    // This stub would allow a bare "tel:", so the empty number has to be turned down before the
    // launcher's answer matters. Only the second row is refused by the platform.
    p.launcher.openable = (url) => url !== 'tel:12345';
    await state._launchPhone(number);
    expect(p.toast.texts).toEqual([BAD_NUMBER]);
    expect(p.launcher.opened).toEqual([]);
    // The empty number has no expected log line, so that row skips this check.
    if (log) expect(p.log.lines).toContain(log);
  });
});

describe('HotLine screen', () => {
  it('shows the header, the text, three blocks with their leaders, and no dial button without a number', async () => {
    const p = makeTestPlatform();
    renderScreen(<HotLine />, p);
    await act(() => flush());
    // The same text is expected twice on the page, so a lookup for a single match would fail.
    expect(rn.getAllByText('服务热线')).toHaveLength(2);
    expect(rn.getByText('0371-96777')).toBeTruthy();
    expect(rn.getByText(INTRO)).toBeTruthy();
    for (const text of [
      '禾岭片区供热服务站',
      '澄川片区供热服务站',
      '翠湖片区供热服务站',
      '维修组长:王建军 13903710101',
    ])
      expect(rn.getByText(text)).toBeTruthy();
    // Three leaders and the four contacts that have a number.
    expect(rn.getAllByRole('button', { name: '拨打电话' })).toHaveLength(7);

    // The contact without a number can still be pressed, but under its own label; it must show the
    // message and open nothing.
    fireEvent.press(rn.getByRole('button', { name: '澄川抢修中心（夜间请拨打96777转2）' }));
    await act(() => flush());
    expect(p.toast.texts).toEqual([BAD_NUMBER]);
    expect(p.launcher.opened).toEqual([]);

    // Index 1 is the second dial button on the page, and the number opened shows that it belongs
    // to a contact, not to one of the leaders.
    fireEvent.press(rn.getAllByRole('button', { name: '拨打电话' })[1]);
    await act(() => flush());
    expect(p.launcher.opened).toEqual(['tel:0371-66661001']);
  });
});
