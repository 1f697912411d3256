import { readStoredText } from '@/platform/preferences';
import type { DebugLog, Navigation, Preferences, SessionEnd as SessionEndService, Toaster } from '@/platform/types';
import { Application } from '@/routing/Application';
import { Routes } from '@/routing/Routes';

export const SESSION_ENDED = '登录已失效，请重新登录';

/**
 * The app's answer to a session that a back end has ended (sign-out elsewhere, idle days, a phone
 * change on another device): every stored value is cleared as at sign-out, the user is told, and
 * the sign-in screen becomes the only screen. Requests that meet the end together end it once.
 */
export class SessionEnd implements SessionEndService {
  private ending = false;

  /** The app's own services, not a screen's: the end holds whichever screen met it. */
  constructor(private readonly platform: { prefs: Preferences; toast: Toaster; nav: Navigation; log: DebugLog }) {}

  async ended(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    try {
      // Nobody is signed in any more (the first of several requests already ended it): nothing to do.
      if ((await readStoredText(this.platform.prefs, this.platform.log, 'id')) === undefined) return;
      try {
        await this.platform.prefs.clear();
      } catch (error) {
        this.platform.log.debug(
          `clearing the stored values failed: ${error instanceof Error ? `${error.name}: ${error.message}` : String(error)}`,
        );
      }
      this.platform.toast.show(SESSION_ENDED, 'plain');
      void Application.router.navigateTo(this.platform.nav, Routes.login, { clearStack: true });
    } finally {
      this.ending = false;
    }
  }
}
