/*
 * Keeps the state of a progress dialog outside React and draws it in a body that the dialog host
 * mounts. Callers change the message and percentage on the object, which bumps a version and
 * notifies the mounted body to redraw. Closing runs the other way: the body hands its close
 * function to the object once mounted, so hiding works both before and after that moment.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { screen, type DialogBodyProps, type Dialogs } from '@/platform/types';
import { Colors } from './Colors';
import { useScale } from './Scale';
import { Text } from '@/widgets/Text';

/**
 * A progress dialog over the dialog host: a message, a bar filling left to right and its
 * percentage. A tap outside closes it; whatever it shows the progress of goes on.
 */
export class ProgressDialog {
  message = '';
  /** 0 to 100. */
  progress = 0;
  /**
   * The number of the show now open, or 0 when none is; shown only counts up, so no two shows
   * share a number.
   */
  private showing = 0;
  private shown = 0;
  private closeBody: (() => void) | undefined;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly dialogs: Dialogs) {}

  isShowing(): boolean {
    return this.showing !== 0;
  }

  /** Shows the dialog unless it is already on show. */
  show(): void {
    if (this.showing) return;
    const id = ++this.shown;
    this.showing = id;
    const body = screen(ProgressDialogBody, { dialog: this });
    void this.dialogs.present(body, { kind: 'center', label: '下载进度', dismissible: true }).then(() => {
      // A late close must not clear a newer show: after show, hide, show, the first promise
      // carries 1 while showing is 2, so it changes nothing.
      if (this.showing === id) this.showing = 0;
    });
  }

  update(progress: number, message: string): void {
    this.progress = Math.max(0, Math.min(100, progress));
    this.message = message;
    this.emit();
  }

  hide(): void {
    if (!this.showing) return;
    this.showing = 0;
    // The stored close is dropped before it is called, so it runs once even if closing leads back
    // here.
    const close = this.closeBody;
    this.closeBody = undefined;
    close?.();
  }

  /** The body on show hands over its close; the dialog may already have been hidden meanwhile. */
  bind(close: () => void): () => void {
    if (!this.showing) {
      close();
      return () => {};
    }
    this.closeBody = close;
    return () => {
      // Compared by identity, so the cleanup of an older body leaves the close of a newer one in
      // place.
      if (this.closeBody === close) this.closeBody = undefined;
    };
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * The object is changed in place, so its identity could not tell React of an update; the growing
   * number does.
   */
  getSnapshot = (): number => this.version;

  private emit(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}

interface BodyProps extends Partial<DialogBodyProps> {
  dialog: ProgressDialog;
}

export function ProgressDialogBody({ dialog, close }: BodyProps) {
  const s = useScale();
  useSyncExternalStore(dialog.subscribe, dialog.getSnapshot, dialog.getSnapshot);
  // The function bind returns serves as the effect's cleanup.
  useEffect(() => (close ? dialog.bind(() => close()) : undefined), [dialog, close]);
  const percent = Math.round(dialog.progress);
  return (
    <View
      style={[
        styles.box,
        { width: s.w(600), paddingHorizontal: s.w(40), paddingVertical: s.h(40), borderRadius: s.w(8) },
      ]}
    >
      {dialog.message ? (
        <Text style={[styles.message, { fontSize: s.sp(30), marginBottom: s.h(30) }]}>{dialog.message}</Text>
      ) : null}
      <View style={styles.row}>
        <View
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel={dialog.message || '下载进度'}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={percent}
          style={[styles.track, { height: s.h(12), borderRadius: s.h(6) }]}
        >
          <View style={[styles.fill, { width: `${percent}%`, borderRadius: s.h(6) }]} />
        </View>
        <Text style={[styles.percent, { fontSize: s.sp(28), width: s.w(90) }]}>{`${percent}%`}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: Colors.white },
  message: { color: Colors.text },
  row: { flexDirection: 'row', alignItems: 'center' },
  track: { flex: 1, backgroundColor: '#E0E0E0', overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: Colors.theme },
  percent: { color: Colors.caption, textAlign: 'right' },
});
