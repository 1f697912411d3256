import type { ComponentType } from 'react';

import type { PageRoute, Screen } from '@/platform/types';
import { isLazyScreen } from '@/routing/lazyScreen';

/**
 * The component a route or screen shows; for a screen fetched on demand, the one it loads, so a
 * test compares with the screen module's own component.
 */
export async function shownComponent(
  shown: PageRoute | Screen | null | undefined,
): Promise<ComponentType<any> | undefined> {
  const component = shown && 'screen' in shown ? shown.screen.component : shown?.component;
  return component && isLazyScreen(component) ? component.load() : component;
}
