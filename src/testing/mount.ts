import { flush } from './platform';

/** The part of a screen's state that its mount drives. */
interface Mountable {
  attach(): void;
  initState(): void;
}

/**
 * Does to a state what `useScreenState` does when its screen mounts: marks it live, then runs
 * its `initState`. Returns the state, for a test that looks at it before its requests have run.
 */
export function mountState<S extends Mountable>(state: S): S {
  state.attach();
  state.initState();
  return state;
}

/** Mounts the state and lets the requests its `initState` started, and their replies, run. */
export async function mountAndSettle<S extends Mountable>(state: S): Promise<S> {
  mountState(state);
  await flush();
  return state;
}
