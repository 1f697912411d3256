import { useEffect, useState, type ComponentType, type FunctionComponent } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePlatform } from '@/platform/PlatformContext';
import { Colors } from '@/widgets/Colors';
import { LoadingIndicator } from '@/widgets/LoadingIndicator';

/**
 * A screen whose code is fetched the first time it is shown. It stands for the screen wherever a
 * screen is named (routes, pushes), so one screen always has one component to compare by.
 */
export type LazyScreen<P> = FunctionComponent<P> & {
  /** The name of the component it loads. */
  readonly displayName: string;
  /** Fetches the screen's code once; after a failed fetch the next call tries again. */
  load(): Promise<ComponentType<P>>;
  /** The screen, once its code is in. */
  readonly loaded: ComponentType<P> | undefined;
};

type PropsOf<C> = C extends ComponentType<infer P> ? P : never;

/** `lazyScreen(() => import('@/news/NewsDetail'), 'NewsDetail')`: the named export of a module, fetched on demand. */
export function lazyScreen<M, K extends keyof M & string>(fetch: () => Promise<M>, name: K): LazyScreen<PropsOf<M[K]>> {
  type P = PropsOf<M[K]>;
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;

  const load = (): Promise<ComponentType<P>> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= fetch().then(
      (module) => (loaded = module[name] as ComponentType<P>),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Lazy(props: P) {
    const platform = usePlatform();
    const [Screen, setScreen] = useState<ComponentType<P> | undefined>(() => loaded);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      load().then(
        (component) => live && setScreen(() => component),
        // The indicator stays, as it does while a request fails; opening the screen again retries.
        (error: unknown) => platform.log.debug(`loading the screen ${name} failed: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Screen, platform]);
    if (!Screen) return <Waiting />;
    return <Screen {...(props as P & object)} />;
  }

  return Object.defineProperties(Lazy, {
    displayName: { value: name },
    load: { value: load },
    loaded: { get: () => loaded },
  }) as LazyScreen<P>;
}

function Waiting() {
  return (
    <View style={styles.page}>
      <LoadingIndicator />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
});

/** A screen fetched on demand for each of `names`, all from the one module that `fetch` brings. */
export function lazyScreens<M, K extends keyof M & string>(
  fetch: () => Promise<M>,
  names: readonly K[],
): { readonly [N in K]: LazyScreen<PropsOf<M[N]>> } {
  return Object.fromEntries(names.map((name) => [name, lazyScreen(fetch, name)])) as {
    readonly [N in K]: LazyScreen<PropsOf<M[N]>>;
  };
}

/** Whether a component is a screen fetched on demand. */
export function isLazyScreen(component: ComponentType<any>): component is LazyScreen<any> {
  return typeof (component as Partial<LazyScreen<unknown>>).load === 'function';
}
