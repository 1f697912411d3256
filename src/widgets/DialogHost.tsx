/*
 * Turns the controller's list of open dialogs into stacked modals. The controller owns that list:
 * the code here subscribes to it and answers a dialog through its resolve function or
 * dismissOutside, and a closed dialog disappears when the list changes. An alert is drawn in one
 * of two styles and answers with the index of the pressed button. A custom dialog renders its own
 * component, centred or sliding in from an edge, and hands its result to the close function it
 * receives.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Platform, Pressable, StyleSheet, View } from 'react-native';

import { dismissOutside, type DialogController, type OpenDialog } from '@/platform/dialogs';
import type { ToastController } from '@/platform/toast';
import type { AlertSpec } from '@/platform/types';
import { Colors } from './Colors';
import { WEB_MAX_WIDTH } from './Scale';
import { SlideIn } from './SlideIn';
import { Text } from './Text';
import { ToastHost } from './ToastHost';

/**
 * Draws the open dialogs, newest on top. Android's Back reaches the newest one and does what a
 * tap outside it does, so a dialog that only its buttons close stays. Given `toasts`, the newest
 * dialog also draws the toast on show: a modal covers the app's own toast host, so a toast shown
 * from a dialog or panel would otherwise stay hidden under it.
 */
export function DialogHost({ controller, toasts }: { controller: DialogController; toasts?: ToastController }) {
  // getOpen must return the same array until the list changes, since React compares snapshots by
  // identity and would otherwise keep rendering. Both functions are passed detached from the
  // controller, so they must work without their receiver.
  const open = useSyncExternalStore(controller.subscribe, controller.getOpen, controller.getOpen);
  // The id as key keeps the remaining dialogs mounted, with their state, when another one closes.
  // With three open, only index 2 draws the toast.
  return (
    <>
      {open.map((d, i) => (
        <Modal
          key={d.id}
          transparent
          visible
          animationType="fade"
          onRequestClose={() => dismissOutside(d)}
          aria-label={dialogName(d)}
        >
          <View style={styles.window}>
            <View style={styles.column}>
              <DialogFrame dialog={d} />
              {toasts && i === open.length - 1 ? <ToastHost controller={toasts} /> : null}
            </View>
          </View>
        </Modal>
      ))}
    </>
  );
}

/** What a screen reader calls the dialog: its title, or an alert's text when it has none. */
function dialogName(d: OpenDialog): string | undefined {
  return d.type === 'alert' ? (d.spec.title ?? d.spec.content) : d.label;
}

/**
 * Chooses the layout for one dialog. Alerts return early, which also narrows the type: body and
 * kind are read only for custom dialogs.
 */
function DialogFrame({ dialog }: { dialog: OpenDialog }) {
  if (dialog.type === 'alert') {
    // The inner Pressable with the empty handler claims taps on the box, which would otherwise
    // reach the outer one and count as taps outside. Neither is accessible, so a screen reader
    // finds the buttons inside instead of one large element. Any style other than "material" gets
    // the iOS look.
    return (
      <Pressable style={[styles.scrim, styles.centre]} onPress={() => dismissOutside(dialog)} accessible={false}>
        <Pressable accessible={false} onPress={() => {}}>
          {dialog.spec.style === 'material' ? (
            <MaterialAlert spec={dialog.spec} onAnswer={dialog.resolve} />
          ) : (
            <IosAlert spec={dialog.spec} onAnswer={dialog.resolve} />
          )}
        </Pressable>
      </Pressable>
    );
  }
  // The capital letter matters: JSX would take a lowercase name for a built-in element.
  const Body = dialog.body.component;
  const close = (v?: unknown) => dialog.resolve(v);
  const outside = () => dismissOutside(dialog);
  // close comes after the spread, so it replaces any prop of that name the caller supplied.
  const body = <Body {...dialog.body.props} close={close} />;
  if (dialog.kind === 'center') {
    return (
      <Pressable style={[styles.scrim, styles.centre]} onPress={outside} accessible={false}>
        <Pressable accessible={false} onPress={() => {}}>
          {body}
        </Pressable>
      </Pressable>
    );
  }
  // "center" has been handled above, so kind can only be "sheet" or "panel" here.
  return <SlidingFrame kind={dialog.kind} onOutside={outside} body={body} />;
}

/** A bottom sheet rises from the bottom edge; a panel slides in from the right edge. */
function SlidingFrame({
  kind,
  onOutside,
  body,
}: {
  kind: 'sheet' | 'panel';
  onOutside: () => void;
  body: React.ReactNode;
}) {
  // The tap area is a sibling drawn before the body, not its parent. The body lies over it and
  // takes its own taps, so no inner Pressable with an empty handler is needed as in the centred
  // layouts.
  return (
    <View style={styles.scrim}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onOutside} accessible={false} />
      <SlideIn from={kind === 'sheet' ? 'bottom' : 'right'} style={kind === 'sheet' ? styles.sheet : styles.panel}>
        {body}
      </SlideIn>
    </View>
  );
}

interface AlertProps {
  spec: AlertSpec;
  /**
   * Receives the zero-based position in spec.actions, so the order of the actions is part of what
   * callers rely on.
   */
  onAnswer: (index: number) => void;
}

function IosAlert({ spec, onAnswer }: AlertProps) {
  // Up to two buttons share a row; three or more are stacked. The divider follows: a left border
  // in a row, a top border in a stack, and none on the first button. With three actions, buttons 1
  // and 2 get a top border.
  const row = spec.actions.length <= 2;
  return (
    <View style={styles.ios} accessibilityViewIsModal>
      <View style={styles.iosText}>
        {spec.title ? <Text style={styles.iosTitle}>{spec.title}</Text> : null}
        {spec.content ? <Text style={styles.iosContent}>{spec.content}</Text> : null}
      </View>
      <View style={[styles.iosActions, { flexDirection: row ? 'row' : 'column' }]}>
        {spec.actions.map((a, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={a.text}
            onPress={() => onAnswer(i)}
            style={({ pressed }) => [
              styles.iosAction,
              row && i > 0 && styles.iosActionDivider,
              !row && i > 0 && styles.iosActionTopDivider,
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.iosActionText, a.isDefault && styles.bold]}>{a.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Unlike the iOS alert, keeps its buttons in one right-aligned row whatever their number.
 */
function MaterialAlert({ spec, onAnswer }: AlertProps) {
  return (
    <View style={styles.material} accessibilityViewIsModal>
      {spec.title ? <Text style={styles.materialTitle}>{spec.title}</Text> : null}
      {spec.content ? <Text style={styles.materialContent}>{spec.content}</Text> : null}
      <View style={styles.materialActions}>
        {spec.actions.map((a, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            accessibilityLabel={a.text}
            onPress={() => onAnswer(i)}
            style={styles.materialAction}
          >
            <Text style={styles.materialActionText}>{a.text}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/**
 * Falls back to 1 where the platform reports no hairline width, so the dividers do not vanish.
 */
const hairline = StyleSheet.hairlineWidth || 1;

/**
 * The dimming sits on window, while scrim is transparent and only fills the space that takes
 * outside taps. Each modal dims what is under it by 40%, so two open dialogs leave 0.6 × 0.6 = 36%
 * of the page's brightness. The sheet's 70% and the panel's 80% are measured against the column,
 * so they stay inside it in a wide browser window. The iOS box hides its overflow so that a
 * pressed button's background follows the rounded corners.
 */
const styles = StyleSheet.create({
  // In a desktop browser the dialogs keep to the app's column, as its screens do.
  column: Platform.select({
    web: { flex: 1, width: '100%', maxWidth: WEB_MAX_WIDTH, alignSelf: 'center' },
    default: { flex: 1 },
  }),
  window: { flex: 1, backgroundColor: 'rgba(0,0,0,0.4)' },
  scrim: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  sheet: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: Colors.white, maxHeight: '70%' },
  panel: { position: 'absolute', top: 0, bottom: 0, right: 0, width: '80%', backgroundColor: Colors.white },
  ios: { width: 270, borderRadius: 14, backgroundColor: 'rgba(248,248,248,0.98)', overflow: 'hidden' },
  iosText: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 18, alignItems: 'center' },
  iosTitle: { fontSize: 17, fontWeight: '600', color: '#000', textAlign: 'center' },
  iosContent: { fontSize: 13, color: Colors.caption, textAlign: 'center', marginTop: 4, lineHeight: 18 },
  iosActions: { borderTopWidth: hairline, borderTopColor: '#C8C7CC' },
  iosAction: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 },
  iosActionDivider: { borderLeftWidth: hairline, borderLeftColor: '#C8C7CC' },
  iosActionTopDivider: { borderTopWidth: hairline, borderTopColor: '#C8C7CC' },
  iosActionText: { fontSize: 17, color: Colors.iosBlue },
  bold: { fontWeight: '600' },
  pressed: { backgroundColor: 'rgba(0,0,0,0.06)' },
  material: { width: 300, borderRadius: 4, backgroundColor: Colors.white, padding: 24, paddingBottom: 8 },
  materialTitle: { fontSize: 20, fontWeight: '500', color: '#212121', marginBottom: 16 },
  materialContent: { fontSize: 16, color: Colors.caption, marginBottom: 16 },
  materialActions: { flexDirection: 'row', justifyContent: 'flex-end' },
  materialAction: { paddingHorizontal: 12, paddingVertical: 10 },
  materialActionText: { fontSize: 14, fontWeight: '500', color: Colors.theme },
});
