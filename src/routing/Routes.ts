import { HomePage } from '@/init/HomePage';
import { LoginUserPage } from '@/init/LoginUserPage';
import { FeeInfoPage } from '@/fee/FeeInfoPage';
import { NewsDetail } from '@/news/NewsDetail';
import { BindSFBM } from '@/personal/BindSFBM';
import { ElecInvoice } from '@/personal/ElecInvoice';
import { EstimatePage } from '@/personal/EstimatePage';
import { FeeRecord } from '@/personal/FeeRecord';
import { MySubmitDetail } from '@/personal/MySubmitDetail';
import { MySubmitPage } from '@/personal/MySubmitPage';
import { UpdatePhone } from '@/personal/UpdatePhone';
import { ConsoleLog } from '@/platform/log';
import { screen, type DebugLog } from '@/platform/types';
import { AddRepair } from '@/service/AddRepair';
import { CommentPage } from '@/service/CommentPage';
import { HotLine } from '@/service/HotLine';
import { OpenWarmV } from '@/service/OpenWarmV';
import { SFBMPage } from '@/service/SFBMPage';
import { TransferOwner } from '@/service/TransferOwner';
import { firstParam as p, type RouteAddress, type RouteHandler, type Router } from './Router';

// One handler per route: it only builds the screen from the query's first values.
export const homeHandler: RouteHandler = () => screen(HomePage, {});
export const bmHandler: RouteHandler = () => screen(BindSFBM, {});
export const repairHandler: RouteHandler = (_, q) =>
  screen(AddRepair, { sfbm: p(q, 'sfbm'), username: p(q, 'username'), address: p(q, 'address'), title: p(q, 'title') });
export const openvHandler: RouteHandler = (_, q) =>
  screen(OpenWarmV, {
    sfbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    gptype: p(q, 'index'),
    azfsId: p(q, 'azfs'),
  });
export const userSFBMHandler: RouteHandler = (_, q) => screen(SFBMPage, { serviceKind: p(q, 'index') });
export const commentHandler: RouteHandler = (_, q) =>
  screen(CommentPage, { usercode: p(q, 'sfbm'), username: p(q, 'username'), address: p(q, 'address') });
export const transferHandler: RouteHandler = (_, q) =>
  screen(TransferOwner, {
    ybbm: p(q, 'sfbm'),
    username: p(q, 'username'),
    address: p(q, 'address'),
    kind: p(q, 'index'),
    title: p(q, 'title'),
  });
export const mySubmitHandler: RouteHandler = () => screen(MySubmitPage, {});
export const hotlineHandler: RouteHandler = () => screen(HotLine, {});
// Only "title" is passed; it also stands in for the date, and the body stays unset.
export const newsdetailHandler: RouteHandler = (_, q) =>
  screen(NewsDetail, { title: p(q, 'title'), content: undefined, createdate: p(q, 'title') });
export const submitdetailHandler: RouteHandler = (_, q) =>
  screen(MySubmitDetail, { lsh: p(q, 'id'), type: p(q, 'type') });
export const estimateHandler: RouteHandler = (_, q) => screen(EstimatePage, { lsh: p(q, 'lsh') });
export const elecinvoiceHandler: RouteHandler = () => screen(ElecInvoice, {});
export const loginHandler: RouteHandler = () => screen(LoginUserPage, {});
export const updatephoneHandler: RouteHandler = () => screen(UpdatePhone, {});
export const feeHandler: RouteHandler = (_, q) =>
  screen(FeeInfoPage, { ybbm: p(q, 'sfbm'), username: p(q, 'username'), address: p(q, 'address'), feeMode: undefined });
export const feerecordHandler: RouteHandler = () => screen(FeeRecord, {});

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
      [Routes.home, homeHandler, { component: HomePage, query: [] }],
      [Routes.bm, bmHandler, { component: BindSFBM, query: [] }],
      [Routes.repair, repairHandler, { component: AddRepair, query: [...sfbmUserAddress, ['title', 'title']] }],
      [
        Routes.openv,
        openvHandler,
        { component: OpenWarmV, query: [...sfbmUserAddress, ['index', 'gptype'], ['azfs', 'azfsId']] },
      ],
      [Routes.userSFBM, userSFBMHandler, { component: SFBMPage, query: [['index', 'serviceKind']] }],
      [
        Routes.comment,
        commentHandler,
        {
          component: CommentPage,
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
          component: TransferOwner,
          query: [
            ['sfbm', 'ybbm'],
            ['username', 'username'],
            ['address', 'address'],
            ['index', 'kind'],
            ['title', 'title'],
          ],
        },
      ],
      [Routes.mySubmit, mySubmitHandler, { component: MySubmitPage, query: [] }],
      [Routes.hotline, hotlineHandler, { component: HotLine, query: [] }],
      [Routes.newsdetail, newsdetailHandler, { component: NewsDetail, query: [['title', 'title']] }],
      [
        Routes.submitdetail,
        submitdetailHandler,
        {
          component: MySubmitDetail,
          query: [
            ['id', 'lsh'],
            ['type', 'type'],
          ],
        },
      ],
      [Routes.estimate, estimateHandler, { component: EstimatePage, query: [['lsh', 'lsh']] }],
      [Routes.elecinvoice, elecinvoiceHandler, { component: ElecInvoice, query: [] }],
      [Routes.login, loginHandler, { component: LoginUserPage, query: [] }],
      [Routes.updatephone, updatephoneHandler, { component: UpdatePhone, query: [] }],
      [
        Routes.fee,
        feeHandler,
        {
          component: FeeInfoPage,
          query: [
            ['sfbm', 'ybbm'],
            ['username', 'username'],
            ['address', 'address'],
          ],
        },
      ],
      [Routes.feerecord, feerecordHandler, { component: FeeRecord, query: [] }],
    ];
    for (const [path, handler, address] of table) router.define(path, { handler, address });
  }
}
