import { useEffect, useState, useSyncExternalStore, type ComponentProps, type ComponentType } from 'react';

import type { DialogHost } from './DialogHost';

type Host = ComponentType<ComponentProps<typeof DialogHost>>;

let loaded: Host | undefined;
let loading: Promise<Host> | undefined;

/**
 * Fetches the dialog host's code (with react-native-web's Modal) once: the welcome and sign-in
 * screens open no dialog by themselves, so it stays out of the start. After a failed fetch the next
 * call tries again.
 */
export function loadDialogHost(): Promise<Host> {
  if (loaded) return Promise.resolve(loaded);
  loading ??= import('./DialogHost').then(
    (module) => (loaded = module.DialogHost),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/**
 * The dialog host, drawn once its code is in: it is fetched when the first dialog opens, unless
 * the screens' prefetch has brought it already. Until then nothing is open, so nothing is missing;
 * a dialog opened meanwhile shows as soon as the code has come.
 */
export function DialogHostOnDemand(props: ComponentProps<typeof DialogHost>) {
  const { controller } = props;
  const anyOpen = useSyncExternalStore(
    controller.subscribe,
    () => controller.getOpen().length > 0,
    () => controller.getOpen().length > 0,
  );
  const [Loaded, setLoaded] = useState<Host | undefined>(() => loaded);
  useEffect(() => {
    if (Loaded || !anyOpen) return;
    let live = true;
    // A failed fetch is tried again when a dialog opens next.
    loadDialogHost().then(
      (host) => live && setLoaded(() => host),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [Loaded, anyOpen]);
  // The prefetch may bring the code while no dialog is open: it is drawn from the next render on.
  const Host = Loaded ?? loaded;
  return Host ? <Host {...props} /> : null;
}
