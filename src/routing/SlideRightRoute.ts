import type { PageRoute, Screen } from '@/platform/types';

/**
 * The page route that screens push one another with. Despite its name it draws no
 * movement: the new screen simply stands in place of the old one.
 */
export class SlideRightRoute {
  static createRoute(screen: Screen): PageRoute {
    return { screen, transition: 'none' };
  }
}
