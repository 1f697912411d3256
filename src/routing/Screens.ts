import type { Cancel, Clock } from '@/platform/types';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/** The module of the screens after the sign-in, fetched as one script the first time one of them is shown. */
const appScreens = () => import('./appScreens');

/**
 * The screens that are not on the way to the first screen: every one but the welcome and sign-in
 * screens. Their code is fetched on demand (see appScreens.ts), so the start needs only those two.
 * Routes and pushes name these, never the screen modules themselves.
 */
export const Screens = {
  AddInvest: lazyScreen(appScreens, 'AddInvest'),
  AddMessage: lazyScreen(appScreens, 'AddMessage'),
  AddRepair: lazyScreen(appScreens, 'AddRepair'),
  AgreementPage: lazyScreen(appScreens, 'AgreementPage'),
  BindSFBM: lazyScreen(appScreens, 'BindSFBM'),
  ChoosePayPage: lazyScreen(appScreens, 'ChoosePayPage'),
  CommentPage: lazyScreen(appScreens, 'CommentPage'),
  ElecInvoice: lazyScreen(appScreens, 'ElecInvoice'),
  EstimatePage: lazyScreen(appScreens, 'EstimatePage'),
  FeeInfoPage: lazyScreen(appScreens, 'FeeInfoPage'),
  FeeRecord: lazyScreen(appScreens, 'FeeRecord'),
  HomePage: lazyScreen(appScreens, 'HomePage'),
  HotLine: lazyScreen(appScreens, 'HotLine'),
  MessagePage: lazyScreen(appScreens, 'MessagePage'),
  MySubmitDetail: lazyScreen(appScreens, 'MySubmitDetail'),
  MySubmitPage: lazyScreen(appScreens, 'MySubmitPage'),
  NewsDetail: lazyScreen(appScreens, 'NewsDetail'),
  OpenWarmV: lazyScreen(appScreens, 'OpenWarmV'),
  PhotoGalleryPage: lazyScreen(appScreens, 'PhotoGalleryPage'),
  RecommendPage: lazyScreen(appScreens, 'RecommendPage'),
  RepairHistroy: lazyScreen(appScreens, 'RepairHistroy'),
  SFBMPage: lazyScreen(appScreens, 'SFBMPage'),
  SettingPage: lazyScreen(appScreens, 'SettingPage'),
  StopHistroy: lazyScreen(appScreens, 'StopHistroy'),
  TransferOwner: lazyScreen(appScreens, 'TransferOwner'),
  UpdatePhone: lazyScreen(appScreens, 'UpdatePhone'),
};

/** How long after the start the screens' code is fetched: past the welcome picture and the first screen's own requests. */
export const PREFETCH_AFTER_MS = 3000;

/**
 * Once the start is over, fetches every screen's code (one script, so the first fetch brings them
 * all, and the others find it in), or whatever else is given to fetch then, one after another, so
 * that each later opens at once and also without a network. A fetch that fails is left for the
 * screen's first opening.
 */
export function prefetchScreens(
  clock: Clock,
  screens: readonly Pick<LazyScreen<any>, 'load'>[] = Object.values(Screens),
): Cancel {
  let cancelled = false;
  const cancelTimer = clock.setTimeout(async () => {
    for (const lazy of screens) {
      if (cancelled) return;
      await lazy.load().catch(() => undefined);
    }
  }, PREFETCH_AFTER_MS);
  return () => {
    cancelled = true;
    cancelTimer();
  };
}
