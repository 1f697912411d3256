/*
 * Lets the user rate a finished work order with stars and a comment, and sends both with the
 * order's serial number. The stars and the text are collected in the state object, and submitting
 * reads whatever they hold at that moment. An accepted reply closes the screen with true, the back
 * arrow closes it with false, so the opener can tell the two apart. After a refusal the screen
 * stays open and busy, but a further tap on the button starts a new request.
 */
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { HttpUtil } from '@/util/HttpUtil';
import { RatingBar } from '@/util/RatingBar';
import { MAX_LENGTH } from '@/widgets/inputLengths';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { Text, TextInput } from '@/widgets/Text';

export interface EstimatePageProps {
  /** Serial number of the work order being rated. */
  lsh?: string;
}

export const ESTIMATE_BLUE = '#2196F3';
/**
 * Shown for every refusal in place of the server's own message.
 */
export const ESTIMATE_FAILED = '当前请求数据错误请退出重新进入';

/**
 * Holds the form's values and runs the submission. Changes that must show on screen go through
 * setState; the comment is the exception, since the text box keeps its own text.
 */
export class _EstimatePageState extends State<EstimatePageProps> {
  comment = '';
  /** The busy indicator shows exactly while this is false; a refusal leaves it false. */
  idle = true;
  /** The satisfaction: 0 until stars are chosen, then 1 to 5. */
  manyidu = 0;

  /**
   * No redraw is asked for: the box is given only a default value, so typing shows without one and
   * this copy is needed only for sending.
   */
  setComment(text: string): void {
    this.comment = text;
  }

  /** The rating bar's callback. */
  onRating(stars: number): void {
    this.setState(() => (this.manyidu = stars));
  }

  /** "提交": no check, a rating of 0 and an empty comment go as they are. */
  submit(): void {
    // The key "submit" lets one submission run at a time, and a tap during it is dropped. The lock
    // ends with the returned promise, not with the busy flag, so a tap after a refusal goes
    // through while idle is still false.
    void this.exclusive('submit', () => this.submitEstimate());
  }

  /**
   * Call it through submit, because nothing in here stops two requests from overlapping.
   */
  async submitEstimate(): Promise<void> {
    this.setState(() => (this.idle = false));
    // A missing serial number is sent as null, since JSON would leave out an undefined field
    // altogether. With 4 stars and "很好" the fields read manyidu 4, Remarks "很好".
    const fields = { manyidu: this.manyidu, Remarks: this.comment, LSH: this.widget.lsh ?? null };
    const r = await HttpUtil.workOrder(this.platform, 'House/GongDanHuiFangKeHaiXing', fields, {
      chargingStyleHeaders: true,
    });
    // Without a reply the screen stays busy; without a network, until it is back.
    if (!r.ok) return this.whenOnline('submit', r.error, () => this.setState(() => (this.idle = true)));
    // Acceptance depends on the code's type as well as its value: the text "200" counts, the
    // number 200 is handled as a refusal.
    if (r.accepted) {
      this.platform.toast.show('评价完成');
      this.platform.nav.pop(true);
    } else {
      // The message tells the user to leave: the indicator stays, the button still answers.
      this.platform.toast.show(ESTIMATE_FAILED);
    }
  }

  /** The title bar's back arrow. */
  back(): void {
    // Nothing typed or chosen is kept, and a submission under way is not waited for.
    this.platform.nav.pop(false);
  }
}

/**
 * The button sits outside the scroll view, so it stays at the bottom however long the form is. Its
 * height grows by the bottom inset and its padding by the same amount: with an inset of 34, a
 * button of 100 becomes 134 high and its label stays centred in the upper 100. The indicator comes
 * last so that it is drawn over the rest.
 */
export function EstimatePage(props: EstimatePageProps) {
  const state = useScreenState((p, w) => new _EstimatePageState(p, w), props);
  const s = useScale();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.page}>
      <TitleBar title="业务评价" onBack={() => state.back()} />
      <ScrollView contentContainerStyle={{ alignItems: 'center', paddingBottom: s.h(40) }}>
        <Text style={[styles.ask, { fontSize: s.sp(36), marginTop: s.h(50) }]}>您对本次业务服务满意吗</Text>
        <Text style={[styles.invite, { fontSize: s.sp(28), marginTop: s.h(16), marginBottom: s.h(40) }]}>
          快来评价一下吧~
        </Text>
        <View style={[styles.card, { width: s.w(650), borderRadius: s.w(20), paddingVertical: s.h(40) }]}>
          <RatingBar onRatingUpdate={(stars) => state.onRating(stars)} />
          <TextInput
            accessibilityLabel="请输入评价内容"
            placeholder="请输入评价内容"
            placeholderTextColor={Colors.hint}
            multiline
            textAlignVertical="top"
            defaultValue={state.comment}
            onChangeText={(text) => state.setComment(text)}
            maxLength={MAX_LENGTH.rating}
            style={[
              styles.comment,
              {
                width: s.w(550),
                height: s.w(550),
                marginTop: s.h(40),
                borderRadius: s.w(12),
                padding: s.w(20),
                fontSize: s.sp(30),
              },
            ]}
          />
        </View>
      </ScrollView>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="提交"
        onPress={() => state.submit()}
        style={({ pressed }) => [
          styles.submit,
          { height: s.h(100) + insets.bottom, paddingBottom: insets.bottom },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.submitText, { fontSize: s.sp(36) }]}>提交</Text>
      </Pressable>
      {state.idle ? null : <LoadingOverlay color={ESTIMATE_BLUE} />}
    </View>
  );
}

/**
 * The comment box's border falls back to 1 where the platform reports a hairline width of 0.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  ask: { color: ESTIMATE_BLUE, fontWeight: '600' },
  invite: { color: Colors.caption },
  card: { backgroundColor: Colors.white, alignItems: 'center' },
  comment: {
    backgroundColor: '#F5F5F5',
    borderWidth: StyleSheet.hairlineWidth || 1,
    borderColor: '#D6D6D6',
    color: Colors.text,
  },
  submit: { backgroundColor: Colors.theme, alignItems: 'center', justifyContent: 'center' },
  submitText: { color: Colors.white },
  pressed: { opacity: 0.8 },
});
