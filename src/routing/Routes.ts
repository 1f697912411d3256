import { LoginUserPage } from '@/init/LoginUserPage';
import { ConsoleLog } from '@/platform/log';
import { screen, type DebugLog } from '@/platform/types';
import { Screens } from './Screens';
import { firstParam as p, type RouteAddress, type RouteHandler, type Router } from './Router';

// One handler per route: it only builds the screen from the query's first values.
export const homeHandler: RouteHandler = () => screen(Screens.HomePage, {});
export const bmHandler: RouteHandler = () => screen(Screens.BindSFBM, {});
export const repairHandler: RouteHandler = (_, q) =>
  screen(Screens.AddRepair, {
    sfbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    title: p(q, 'title'),
  });
export const openvHandler: RouteHandler = (_, q) =>
  screen(Screens.OpenWarmV, {
    sfbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    gptype: p(q, 'index'),
    azfsId: p(q, 'azfs'),
  });
export const userSFBMHandler: RouteHandler = (_, q) => screen(Screens.SFBMPage, { serviceKind: p(q, 'index') });
export const commentHandler: RouteHandler = (_, q) =>
  screen(Screens.CommentPage, { usercode: p(q, 'sfbm'), username: p(q, 'username'), address: p(q, 'address') });
export const transferHandler: RouteHandler = (_, q) =>
  screen(Screens.TransferOwner, {
    ybbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    kind: p(q, 'index'),
    title: p(q, 'title'),
  });
export const mySubmitHandler: RouteHandler = () => screen(Screens.MySubmitPage, {});
export const hotlineHandler: RouteHandler = () => screen(Screens.HotLine, {});
// Only "title" is passed; it also stands in for the date, and the body stays unset.
export const newsdetailHandler: RouteHandler = (_, q) =>
  screen(Screens.NewsDetail, { title: p(q, 'title'), content: undefined, createdate: p(q, 'title') });
export const submitdetailHandler: RouteHandler = (_, q) =>
  screen(Screens.MySubmitDetail, { lsh: p(q, 'id'), type: p(q, 'type') });
export const estimateHandler: RouteHandler = (_, q) => screen(Screens.EstimatePage, { lsh: p(q, 'lsh') });
export const elecinvoiceHandler: RouteHandler = () => screen(Screens.ElecInvoice, {});
export const loginHandler: RouteHandler = () => screen(LoginUserPage, {});
export const updatephoneHandler: RouteHandler = () => screen(Screens.UpdatePhone, {});
export const feeHandler: RouteHandler = (_, q) =>
  screen(Screens.FeeInfoPage, {
    ybbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    feeMode: undefined,
  });
export const feerecordHandler: RouteHandler = () => screen(Screens.FeeRecord, {});

export class Routes {
  static readonly home = '/home';
  static readonly bm = '/bm';
  static readonly repair = '/repair';
  static readonly openv = '/openv';
  static readonly userSFBM = '/userSFBM';
  static readonly comment = '/comment';
  static readonly transfer = '/transfer';
  static readonly mySubmit = '/mySubmit';
  static readonly hotline = '/hotline';
  static readonly newsdetail = '/newsdetail';
  static readonly submitdetail = '/submitdetail';
  static readonly estimate = '/estimate';
  static readonly elecinvoice = '/elecinvoice';
  static readonly login = '/login';
  static readonly updatephone = '/updatephone';
  static readonly fee = '/fee';
  static readonly feerecord = '/feerecord';

  static configureRoutes(router: Router, log: DebugLog = new ConsoleLog()): void {
    router.notFoundHandler = () => {
      log.debug('ROUTE WAS NOT FOUND');
      return null;
    };
    // Each route with the screen it builds and the arguments its query parameters become, so that
    // a screen pushed directly shows the address that reopens it.
    const sfbmUserAddress = [
      ['sfbm', 'sfbm'],
      ['username', 'username'],
      ['address', 'address'],
    ] as const;
    const table: [string, RouteHandler, RouteAddress][] = [
      [Routes.home, homeHandler, { component: Screens.HomePage, query: [] }],
      [Routes.bm, bmHandler, { component: Screens.BindSFBM, query: [] }],
      [Routes.repair, repairHandler, { component: Screens.AddRepair, query: [...sfbmUserAddress, ['title', 'title']] }],
      [
        Routes.openv,
        openvHandler,
        { component: Screens.OpenWarmV, query: [...sfbmUserAddress, ['index', 'gptype'], ['azfs', 'azfsId']] },
      ],
      [Routes.userSFBM, userSFBMHandler, { component: Screens.SFBMPage, query: [['index', 'serviceKind']] }],
      [
        Routes.comment,
        commentHandler,
        {
          component: Screens.CommentPage,
          query: [
            ['sfbm', 'usercode'],
            ['username', 'username'],
            ['address', 'address'],
          ],
        },
      ],
      [
        Routes.transfer,
        transferHandler,
        {
          component: Screens.TransferOwner,
          query: [
            ['sfbm', 'ybbm'],
            ['username', 'username'],
            ['address', 'address'],
            ['index', 'kind'],
            ['title', 'title'],
          ],
        },
      ],
      [Routes.mySubmit, mySubmitHandler, { component: Screens.MySubmitPage, query: [] }],
      [Routes.hotline, hotlineHandler, { component: Screens.HotLine, query: [] }],
      [Routes.newsdetail, newsdetailHandler, { component: Screens.NewsDetail, query: [['title', 'title']] }],
      [
        Routes.submitdetail,
        submitdetailHandler,
        {
          component: Screens.MySubmitDetail,
          query: [
            ['id', 'lsh'],
            ['type', 'type'],
          ],
        },
      ],
      [Routes.estimate, estimateHandler, { component: Screens.EstimatePage, query: [['lsh', 'lsh']] }],
      [Routes.elecinvoice, elecinvoiceHandler, { component: Screens.ElecInvoice, query: [] }],
      [Routes.login, loginHandler, { component: LoginUserPage, query: [] }],
      [Routes.updatephone, updatephoneHandler, { component: Screens.UpdatePhone, query: [] }],
      [
        Routes.fee,
        feeHandler,
        {
          component: Screens.FeeInfoPage,
          query: [
            ['sfbm', 'ybbm'],
            ['username', 'username'],
            ['address', 'address'],
          ],
        },
      ],
      [Routes.feerecord, feerecordHandler, { component: Screens.FeeRecord, query: [] }],
    ];
    for (const [path, handler, address] of table) router.define(path, { handler, address });
  }
}
