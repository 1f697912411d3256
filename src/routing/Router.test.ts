/*
 * Checks the route table in both directions: from an address to the screen and arguments it opens,
 * and from a screen back to the address that reopens it. Each case configures a fresh router with
 * the real table and a log that keeps its lines, then resolves paths against a test navigation
 * whose stack and history can be read. The last group closes the circle by feeding addresses
 * through generator and addressOf and expecting the same text back.
 */
import { screen } from '@/platform/types';
import { AddRepair } from '@/service/AddRepair';
import { SFBMPage } from '@/service/SFBMPage';
import { FakeLog } from '@/testing/fakes';
import { makeTestPlatform } from '@/testing/platform';
import { shownComponent } from '@/testing/screens';
import { NewsDetail } from '@/news/NewsDetail';
import { FeeInfoPage } from '@/fee/FeeInfoPage';
import { BindSFBM } from '@/personal/BindSFBM';
import { NewsHome } from '@/news/NewsHome';
import { Application } from './Application';
import { NavigatorUtil } from './NavigatorUtil';
import { Router } from './Router';
import { Routes } from './Routes';
import { Screens } from './Screens';
import { SlideRightRoute } from './SlideRightRoute';

/**
 * Application.router is static and so shared between cases; it is set anew here because
 * NavigatorUtil reads the router from there and not from an argument.
 */
function setup() {
  const log = new FakeLog();
  const router = new Router();
  Routes.configureRoutes(router, log);
  Application.router = router;
  const p = makeTestPlatform();
  return { router, log, p };
}

describe('route table', () => {
  it('registers the 17 paths in order', () => {
    const { router } = setup();
    expect(router.definitions.map((d) => d.path)).toEqual([
      '/home',
      '/bm',
      '/repair',
      '/openv',
      '/userSFBM',
      '/comment',
      '/transfer',
      '/mySubmit',
      '/hotline',
      '/newsdetail',
      '/submitdetail',
      '/estimate',
      '/elecinvoice',
      '/login',
      '/updatephone',
      '/fee',
      '/feerecord',
    ]);
    // With no transition on a definition, generator falls back to 'standard' unless its caller
    // passes one.
    expect(router.definitions.every((d) => d.transition === undefined)).toBe(true);
  });

  // A repeated parameter gives its first value, so index=1&index=2 yields '1'. An empty value
  // stays '', while an absent one is undefined. A plus is turned into a space before
  // percent-decoding, which makes the encoded address '南区 3号'. The notice route copies its title
  // into createdate, and the fee route renames sfbm to ybbm.
  it.each([
    ['/repair?sfbm=A&username=B&address=C&title=D', AddRepair, { sfbm: 'A', username: 'B', address: 'C', title: 'D' }],
    ['/repair?sfbm=A', AddRepair, { sfbm: 'A', username: undefined, address: undefined, title: undefined }],
    ['/userSFBM?index=1&index=2', SFBMPage, { serviceKind: '1' }],
    ['/userSFBM?index=', SFBMPage, { serviceKind: '' }],
    ['/repair?address=%E5%8D%97%E5%8C%BA+3%E5%8F%B7', AddRepair, { address: '南区 3号' }],
    ['/newsdetail?title=T', NewsDetail, { title: 'T', content: undefined, createdate: 'T' }],
    ['/fee?sfbm=A', FeeInfoPage, { ybbm: 'A', feeMode: undefined }],
  ])('%s builds its screen from the first value of each parameter', async (path, component, props) => {
    const { router, p } = setup();
    const route = router.generator(p.nav, path);
    expect(await shownComponent(route)).toBe(component);
    // Compares just the arguments that a row lists, so the row with an address alone says nothing
    // of the other three.
    expect(route?.screen.props).toMatchObject(props);
    expect(route?.transition).toBe('standard');
  });

  it('writes "ROUTE WAS NOT FOUND" for a path outside the table and opens nothing', async () => {
    const { router, log, p } = setup();
    await router.navigateTo(p.nav, '/nowhere?x=1');
    // Paths are compared exactly, so the capital letter is enough to miss '/repair'.
    await router.navigateTo(p.nav, '/Repair');
    expect(log.lines).toEqual(['ROUTE WAS NOT FOUND', 'ROUTE WAS NOT FOUND']);
    expect(p.nav.history).toEqual([]);
  });

  it('NavigatorUtil.bindBM opens the binding screen by path with the standard transition', async () => {
    const { p } = setup();
    // Not awaited, because the promise settles only when the page is popped, which this case never
    // does.
    void NavigatorUtil.bindBM(p.nav);
    expect(await shownComponent(p.nav.top)).toBe(BindSFBM);
    expect(p.nav.top?.transition).toBe('standard');
    expect(p.nav.top?.path).toBe('/bm');
  });

  it('SlideRightRoute draws no movement, and goBack pops a page however it was pushed', async () => {
    const { p } = setup();
    const route = SlideRightRoute.createRoute(screen(Screens.BindSFBM, {}));
    expect(route.transition).toBe('none');
    // The promise is kept and awaited after goBack, since the pop is what resolves it.
    const closed = p.nav.push(route);
    NavigatorUtil.goBack(p.nav, true);
    await expect(closed).resolves.toBe(true);
    expect(p.nav.stack).toHaveLength(0);
  });
});

describe('addresses of screens pushed directly', () => {
  // Parameters follow the order of the row's query, and unset arguments are left out: username
  // undefined adds nothing, while serviceKind '' still gives 'index='. In the last row ybbm goes
  // back under its parameter name sfbm; the feeMode that the handler adds is undefined, so it does
  // not spoil the match.
  it.each([
    ['/bm', screen(Screens.BindSFBM, {})],
    ['/home', screen(Screens.HomePage, {})],
    ['/userSFBM?index=2', screen(Screens.SFBMPage, { serviceKind: '2' })],
    ['/userSFBM?index=', screen(Screens.SFBMPage, { serviceKind: '' })],
    [
      '/repair?sfbm=A&title=%E6%8A%A5%E4%BF%AE',
      screen(Screens.AddRepair, { sfbm: 'A', username: undefined, title: '报修' }),
    ],
    ['/fee?sfbm=YB1&username=B&address=C', screen(Screens.FeeInfoPage, { ybbm: 'YB1', username: 'B', address: 'C' })],
  ])('a screen with a route gets its path and arguments: %s', (address, pushed) => {
    const { router, p } = setup();
    expect(router.addressOf(p.nav, pushed)).toBe(address);
  });

  it('reopen the screen with the same arguments, whatever characters they hold', async () => {
    const { router, p } = setup();
    // These characters would split or change the query if written raw. Encoded, a space becomes
    // %20 and a plus %2B, so the decoder's change of plus to space does not touch them.
    const props = { sfbm: 'A&B=C', username: '张 三+', address: '南区 3号 100%', title: '报修?#' };
    const address = router.addressOf(p.nav, screen(Screens.AddRepair, props))!;
    expect(address.startsWith('/repair?')).toBe(true);
    const reopened = router.generator(p.nav, address);
    expect(await shownComponent(reopened)).toBe(AddRepair);
    expect(reopened?.screen.props).toEqual(props);
  });

  // An address is refused when no route builds the component, when a query argument is not a
  // string (2 would come back as '2'), or when the rebuilt arguments differ: the notice would lose
  // its content and get createdate 'T' instead of 'D', and feeMode 1 would come back unset.
  it.each([
    ['a screen without a route', screen(NewsHome, {})],
    [
      'a notice detail, whose route carries only its title',
      screen(Screens.NewsDetail, { title: 'T', content: '<p>x</p>', createdate: 'D' }),
    ],
    ['fee details in a mode the route cannot give', screen(Screens.FeeInfoPage, { ybbm: 'A', feeMode: 1 as never })],
    ['arguments that are not texts', screen(Screens.SFBMPage, { serviceKind: 2 as never })],
  ])('%s keeps a private address', (_name, pushed) => {
    const { router, p } = setup();
    expect(router.addressOf(p.nav, pushed)).toBeUndefined();
  });

  it('every route gives back the address it was opened by, with all of its parameters', () => {
    const { router, p } = setup();
    // The parameters must stand in the order of each row's query, because the result is compared
    // as text.
    const addresses: Record<string, string> = {
      '/home': '/home',
      '/bm': '/bm',
      '/repair': '/repair?sfbm=A&username=B&address=C&title=D',
      '/openv': '/openv?sfbm=A&username=B&address=C&index=1&azfs=2',
      '/userSFBM': '/userSFBM?index=1',
      '/comment': '/comment?sfbm=A&username=B&address=C',
      '/transfer': '/transfer?sfbm=A&username=B&address=C&index=1&title=D',
      '/mySubmit': '/mySubmit',
      '/hotline': '/hotline',
      '/newsdetail': '/newsdetail?title=T',
      '/submitdetail': '/submitdetail?id=L1&type=2',
      '/estimate': '/estimate?lsh=L1',
      '/elecinvoice': '/elecinvoice',
      '/login': '/login',
      '/updatephone': '/updatephone',
      '/fee': '/fee?sfbm=A&username=B&address=C',
      '/feerecord': '/feerecord',
    };
    // The loop runs over the router's own definitions, so a route added to the table without an
    // address above makes this case fail.
    const reached = router.definitions.map(({ path }) => {
      const opened = router.generator(p.nav, addresses[path])!;
      // Only the screen is passed on, not the path it was opened by, so the address has to come
      // from the component and its arguments.
      return router.addressOf(p.nav, opened.screen);
    });
    expect(reached).toEqual(router.definitions.map(({ path }) => addresses[path]));
  });
});
