import { useEffect, useState, useSyncExternalStore } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import type { PlatformServices } from '@/platform/types';
import type { State } from './State';

/**
 * Creates the screen's state object once per mount, runs `initState` after mount and
 * `dispose` on unmount, and re-renders whenever the state calls `setState`.
 */
export function useScreenState<W, S extends State<W>>(
  create: (platform: PlatformServices, widget: W) => S,
  widget: W,
): S {
  const platform = usePlatform();
  const [state] = useState(() => create(platform, widget));

  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => state.updateWidget(widget), [state, widget]);

  useEffect(() => {
    state.attach();
    state.initState();
    return () => state.dispose();
  }, [state]);

  return state;
}
