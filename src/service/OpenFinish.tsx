/*
 * Shows that the application went through and offers two ways out, the user's orders or the home
 * screen. Both go through one private method that replaces the current route instead of pushing on
 * top of it, so going back leads to the screen beneath and not to the finished application. The
 * state keeps no data of its own; it only gives the buttons access to the navigator.
 */
import { Image, Pressable, StyleSheet, View } from 'react-native';

import { screen, type Screen } from '@/platform/types';
import { Screens } from '@/routing/Screens';
import { SlideRightRoute } from '@/routing/SlideRightRoute';
import { Colors } from '@/widgets/Colors';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { OPEN_ORANGE } from './openColors';
import { Text } from '@/widgets/Text';

export type OpenFinishProps = object;

export class _OpenFinishState extends State<OpenFinishProps> {
  /** "查看工单": the user's applications in place of the opening screen. */
  viewOrders(): void {
    // The target is built with empty props, so nothing about the application just filed is handed
    // over.
    this.leaveFor(screen(Screens.MySubmitPage, {}));
  }

  /** "返回首页": a new home screen in place of the opening screen. */
  goHome(): void {
    this.leaveFor(screen(Screens.HomePage, {}));
  }

  /** Closes the opening screen and opens `next` in its place, as one step. */
  private leaveFor(next: Screen): void {
    // A replace swaps one entry for another, so the stack keeps its height. A double tap that
    // calls this twice still leaves a single new screen above the ones beneath; a separate close
    // and open could, on the second tap, close a screen that should stay.
    this.platform.nav.replace(SlideRightRoute.createRoute(next));
  }
}

export function OpenFinish(props: OpenFinishProps) {
  const state = useScreenState((p, w) => new _OpenFinishState(p, w), props);
  const s = useScale();
  // The mark straddles the lower edge of the banner. With a mark of 160 on a width of 750, `left`
  // is 295, `bottom` is -80 so that half hangs below the picture, and the margin of 80 keeps the
  // content underneath clear of it. The three values depend on `mark` and must change together.
  const mark = s.w(160);
  return (
    <View style={styles.page}>
      <View style={{ marginBottom: mark / 2 }}>
        <Image
          source={require('../../assets/images/finisnbanner.jpg')}
          style={{ width: s.width, height: s.w(300) }}
          resizeMode="cover"
        />
        <Image
          source={require('../../assets/images/right.png')}
          style={[styles.mark, { width: mark, height: mark, left: (s.width - mark) / 2, bottom: -mark / 2 }]}
        />
      </View>
      {/* The rest of the page below the banner, its middle: clear of the centred toast that says so too. */}
      <View style={[styles.rest, { paddingBottom: s.h(60) }]}>
        <Text style={[styles.done, { fontSize: s.sp(36), marginVertical: s.h(40) }]}>工单交易成功</Text>
        <View style={[styles.buttons, { paddingHorizontal: s.w(40) }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="查看工单"
            onPress={() => state.viewOrders()}
            style={({ pressed }) => [
              styles.button,
              styles.solid,
              { height: s.h(84), borderRadius: s.h(42) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.solidText, { fontSize: s.sp(30) }]}>查看工单</Text>
          </Pressable>
          <View style={{ width: s.w(40) }} />
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回首页"
            onPress={() => state.goHome()}
            style={({ pressed }) => [
              styles.button,
              styles.outline,
              { height: s.h(84), borderRadius: s.h(42) },
              pressed && styles.pressed,
            ]}
          >
            <Text style={[styles.outlineText, { fontSize: s.sp(30) }]}>返回首页</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * `mark` has to be absolute: in the normal flow it would add to the height of the banner's box,
 * and `bottom` would no longer count from the picture's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.white },
  mark: { position: 'absolute' },
  rest: { flex: 1, justifyContent: 'center' },
  done: { textAlign: 'center', color: OPEN_ORANGE, fontWeight: '600' },
  buttons: { flexDirection: 'row' },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  solid: { backgroundColor: OPEN_ORANGE },
  solidText: { color: Colors.white },
  outline: { backgroundColor: Colors.white, borderWidth: 1, borderColor: OPEN_ORANGE },
  outlineText: { color: OPEN_ORANGE },
  pressed: { opacity: 0.8 },
});
