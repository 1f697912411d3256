import type { Cancel, Clock } from '@/platform/types';
import type * as AppScreens from './appScreens';
import { lazyScreens, type LazyScreen } from './lazyScreen';

/** The module of the screens after the sign-in, fetched as one script the first time one of them is shown. */
const appScreens = () => import('./appScreens');

/**
 * The screens that are not on the way to the first screen: every one but the welcome and sign-in
 * screens. Their code is fetched on demand (see appScreens.ts), so the start needs only those two.
 * Routes and pushes name these, never the screen modules themselves. One name per export of
 * appScreens.ts: a name that is not exported there, or an export without its name here, does not
 * compile.
 */
export const Screens = lazyScreens(appScreens, [
  'AddInvest',
  'AddMessage',
  'AddRepair',
  'AgreementPage',
  'BindSFBM',
  'ChoosePayPage',
  'CommentPage',
  'ElecInvoice',
  'EstimatePage',
  'FeeInfoPage',
  'FeeRecord',
  'HomePage',
  'HotLine',
  'MessagePage',
  'MySubmitDetail',
  'MySubmitPage',
  'NewsDetail',
  'OpenWarmV',
  'PhotoGalleryPage',
  'RecommendPage',
  'RepairHistroy',
  'SFBMPage',
  'SettingPage',
  'StopHistroy',
  'TransferOwner',
  'UpdatePhone',
]) satisfies Record<keyof typeof AppScreens, unknown>;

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
