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
import { firstParam as p, type RouteHandler, type Router } from './Router';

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
    const table: [string, RouteHandler][] = [
      [Routes.home, homeHandler],
      [Routes.bm, bmHandler],
      [Routes.repair, repairHandler],
      [Routes.openv, openvHandler],
      [Routes.userSFBM, userSFBMHandler],
      [Routes.comment, commentHandler],
      [Routes.transfer, transferHandler],
      [Routes.mySubmit, mySubmitHandler],
      [Routes.hotline, hotlineHandler],
      [Routes.newsdetail, newsdetailHandler],
      [Routes.submitdetail, submitdetailHandler],
      [Routes.estimate, estimateHandler],
      [Routes.elecinvoice, elecinvoiceHandler],
      [Routes.login, loginHandler],
      [Routes.updatephone, updatephoneHandler],
      [Routes.fee, feeHandler],
      [Routes.feerecord, feerecordHandler],
    ];
    for (const [path, handler] of table) router.define(path, { handler });
  }
}
