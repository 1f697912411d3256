import { LoginUserPage } from '@/init/LoginUserPage';
import { ConsoleLog } from '@/platform/log';
import type { DebugLog } from '@/platform/types';
import { Screens } from './Screens';
import { route, routeAddress, routeHandler, type RouteHandler, type Router } from './Router';

/**
 * The route table, in the order of registration, and the only place a route is declared: its
 * path, the screen it builds and each query parameter with the screen argument that its first
 * value becomes (an absent parameter leaves the argument unset). Each route's handler, and the
 * address that a screen pushed directly shows, come from its row.
 */
const ROUTES = {
  home: route({ path: '/home', screen: Screens.HomePage }),
  bm: route({ path: '/bm', screen: Screens.BindSFBM }),
  repair: route({
    path: '/repair',
    screen: Screens.AddRepair,
    query: { sfbm: 'sfbm', username: 'username', address: 'address', title: 'title' },
  }),
  openv: route({
    path: '/openv',
    screen: Screens.OpenWarmV,
    query: { sfbm: 'sfbm', username: 'username', address: 'address', index: 'gptype', azfs: 'azfsId' },
  }),
  userSFBM: route({ path: '/userSFBM', screen: Screens.SFBMPage, query: { index: 'serviceKind' } }),
  comment: route({
    path: '/comment',
    screen: Screens.CommentPage,
    query: { sfbm: 'usercode', username: 'username', address: 'address' },
  }),
  transfer: route({
    path: '/transfer',
    screen: Screens.TransferOwner,
    query: { sfbm: 'ybbm', username: 'username', address: 'address', index: 'kind', title: 'title' },
  }),
  mySubmit: route({ path: '/mySubmit', screen: Screens.MySubmitPage }),
  hotline: route({ path: '/hotline', screen: Screens.HotLine }),
  // Only "title" is passed; it also stands in for the date, and the body stays unset.
  newsdetail: route({
    path: '/newsdetail',
    screen: Screens.NewsDetail,
    query: { title: 'title' },
    props: ({ title }) => ({ title, content: undefined, createdate: title }),
  }),
  submitdetail: route({ path: '/submitdetail', screen: Screens.MySubmitDetail, query: { id: 'lsh', type: 'type' } }),
  estimate: route({ path: '/estimate', screen: Screens.EstimatePage, query: { lsh: 'lsh' } }),
  elecinvoice: route({ path: '/elecinvoice', screen: Screens.ElecInvoice }),
  login: route({ path: '/login', screen: LoginUserPage }),
  updatephone: route({ path: '/updatephone', screen: Screens.UpdatePhone }),
  // The fee details in their payment mode: feeMode stays unset.
  fee: route({
    path: '/fee',
    screen: Screens.FeeInfoPage,
    query: { sfbm: 'ybbm', username: 'username', address: 'address' },
    props: (renamed) => ({ ...renamed, feeMode: undefined }),
  }),
  feerecord: route({ path: '/feerecord', screen: Screens.FeeRecord }),
};

type RouteName = keyof typeof ROUTES;

const HANDLERS = Object.fromEntries(Object.entries(ROUTES).map(([name, row]) => [name, routeHandler(row)])) as Record<
  RouteName,
  RouteHandler
>;

// One handler per route, named after it.
export const homeHandler = HANDLERS.home;
export const bmHandler = HANDLERS.bm;
export const repairHandler = HANDLERS.repair;
export const openvHandler = HANDLERS.openv;
export const userSFBMHandler = HANDLERS.userSFBM;
export const commentHandler = HANDLERS.comment;
export const transferHandler = HANDLERS.transfer;
export const mySubmitHandler = HANDLERS.mySubmit;
export const hotlineHandler = HANDLERS.hotline;
export const newsdetailHandler = HANDLERS.newsdetail;
export const submitdetailHandler = HANDLERS.submitdetail;
export const estimateHandler = HANDLERS.estimate;
export const elecinvoiceHandler = HANDLERS.elecinvoice;
export const loginHandler = HANDLERS.login;
export const updatephoneHandler = HANDLERS.updatephone;
export const feeHandler = HANDLERS.fee;
export const feerecordHandler = HANDLERS.feerecord;

// A route added to the table without its handler exported by that name does not compile.
type UnexportedHandler = Exclude<`${RouteName}Handler`, keyof typeof import('./Routes')>;
const everyHandlerExported: [UnexportedHandler] extends [never] ? true : UnexportedHandler = true;
void everyHandlerExported;

export class Routes {
  static readonly home = ROUTES.home.path;
  static readonly bm = ROUTES.bm.path;
  static readonly repair = ROUTES.repair.path;
  static readonly openv = ROUTES.openv.path;
  static readonly userSFBM = ROUTES.userSFBM.path;
  static readonly comment = ROUTES.comment.path;
  static readonly transfer = ROUTES.transfer.path;
  static readonly mySubmit = ROUTES.mySubmit.path;
  static readonly hotline = ROUTES.hotline.path;
  static readonly newsdetail = ROUTES.newsdetail.path;
  static readonly submitdetail = ROUTES.submitdetail.path;
  static readonly estimate = ROUTES.estimate.path;
  static readonly elecinvoice = ROUTES.elecinvoice.path;
  static readonly login = ROUTES.login.path;
  static readonly updatephone = ROUTES.updatephone.path;
  static readonly fee = ROUTES.fee.path;
  static readonly feerecord = ROUTES.feerecord.path;

  static configureRoutes(router: Router, log: DebugLog = new ConsoleLog()): void {
    router.notFoundHandler = () => {
      log.debug('ROUTE WAS NOT FOUND');
      return null;
    };
    // Each with the way back from its screen, so that a screen pushed directly shows the address that reopens it.
    for (const [name, row] of Object.entries(ROUTES) as [RouteName, (typeof ROUTES)[RouteName]][]) {
      router.define(row.path, { handler: HANDLERS[name], address: routeAddress(row) });
    }
  }
}
