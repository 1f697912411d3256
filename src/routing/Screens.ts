import type { Cancel, Clock } from '@/platform/types';
import { lazyScreen, type LazyScreen } from './lazyScreen';

/**
 * The screens that are not on the way to the first screen. Each is fetched as a script of its
 * own when it is first opened, so the start needs only the welcome, sign-in and home screens.
 * Routes and pushes name these, never the screen modules themselves.
 */
export const Screens = {
  AddInvest: lazyScreen(() => import('@/service/AddInvest'), 'AddInvest'),
  AddMessage: lazyScreen(() => import('@/recommend/AddMessage'), 'AddMessage'),
  AddRepair: lazyScreen(() => import('@/service/AddRepair'), 'AddRepair'),
  AgreementPage: lazyScreen(() => import('@/privacy/AgreementPage'), 'AgreementPage'),
  BindSFBM: lazyScreen(() => import('@/personal/BindSFBM'), 'BindSFBM'),
  ChoosePayPage: lazyScreen(() => import('@/fee/ChoosePayPage'), 'ChoosePayPage'),
  CommentPage: lazyScreen(() => import('@/service/CommentPage'), 'CommentPage'),
  ElecInvoice: lazyScreen(() => import('@/personal/ElecInvoice'), 'ElecInvoice'),
  EstimatePage: lazyScreen(() => import('@/personal/EstimatePage'), 'EstimatePage'),
  FeeInfoPage: lazyScreen(() => import('@/fee/FeeInfoPage'), 'FeeInfoPage'),
  FeeRecord: lazyScreen(() => import('@/personal/FeeRecord'), 'FeeRecord'),
  HotLine: lazyScreen(() => import('@/service/HotLine'), 'HotLine'),
  MessagePage: lazyScreen(() => import('@/recommend/MessagePage'), 'MessagePage'),
  MySubmitDetail: lazyScreen(() => import('@/personal/MySubmitDetail'), 'MySubmitDetail'),
  MySubmitPage: lazyScreen(() => import('@/personal/MySubmitPage'), 'MySubmitPage'),
  NewsDetail: lazyScreen(() => import('@/news/NewsDetail'), 'NewsDetail'),
  OpenWarmV: lazyScreen(() => import('@/service/OpenWarmV'), 'OpenWarmV'),
  PhotoGalleryPage: lazyScreen(() => import('@/util/PhotoGalleryPage'), 'PhotoGalleryPage'),
  RecommendPage: lazyScreen(() => import('@/personal/RecommendPage'), 'RecommendPage'),
  RepairHistroy: lazyScreen(() => import('@/personal/RepairHistroy'), 'RepairHistroy'),
  SettingPage: lazyScreen(() => import('@/personal/SettingPage'), 'SettingPage'),
  SFBMPage: lazyScreen(() => import('@/service/SFBMPage'), 'SFBMPage'),
  StopHistroy: lazyScreen(() => import('@/personal/StopHistroy'), 'StopHistroy'),
  TransferOwner: lazyScreen(() => import('@/service/TransferOwner'), 'TransferOwner'),
  UpdatePhone: lazyScreen(() => import('@/personal/UpdatePhone'), 'UpdatePhone'),
};

/** How long after the start the screens' code is fetched: past the welcome picture and the first screen's own requests. */
export const PREFETCH_AFTER_MS = 3000;

/**
 * Once the start is over, fetches every screen's code, one after another, so that each later opens
 * at once and also without a network. A fetch that fails is left for the screen's first opening.
 */
export function prefetchScreens(clock: Clock, screens: readonly LazyScreen<any>[] = Object.values(Screens)): Cancel {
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
