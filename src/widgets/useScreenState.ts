import { useEffect, useRef, useSyncExternalStore } from 'react';

import { usePlatform } from '@/platform/PlatformContext';
import type { PlatformServices } from '@/platform/types';
import type { State } from './State';

/**
 * Creates the screen's state object once per mount, runs `initState` after mount and
 * `dispose` on unmount, and re-renders whenever the state calls `setState`.
 */
export function useScreenState<W, S extends State<W>>(create: (platform: PlatformServices, widget: W) => S, widget: W): S {
  const platform = usePlatform();
  const ref = useRef<S | null>(null);
  if (ref.current === null) ref.current = create(platform, widget);
  const state = ref.current;
  state.widget = widget;

  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);

  useEffect(() => {
    state.attach();
    state.initState();
    return () => state.dispose();
  }, [state]);

  return state;
}
