import type { Navigation } from '@/platform/types';

import { Application } from './Application';
import { Routes } from './Routes';

export class NavigatorUtil {
  /** Opens the account binding screen by its path. */
  static bindBM(context: Navigation): Promise<unknown> {
    return Application.router.navigateTo(context, Routes.bm);
  }

  /** Pops the top page, however it was pushed. */
  static goBack(context: Navigation, result?: unknown): void {
    Application.router.pop(context, result);
  }
}
