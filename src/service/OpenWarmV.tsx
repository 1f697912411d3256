import { useState } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View } from 'react-native';

import { jsonText } from '@/generated/json/base/json_field';
import { isJsonObject, jsonEqualsNumber, type JsonObject, type JsonValue } from '@/lib/json';
import { readStoredText } from '@/platform/preferences';
import { ChangeTrack, Constants } from '@/util/Constants';
import { HttpUtil } from '@/util/HttpUtil';
import { Colors } from '@/widgets/Colors';
import { LoadingOverlay } from '@/widgets/LoadingIndicator';
import { useScale } from '@/widgets/Scale';
import { State } from '@/state/State';
import { TitleBar } from '@/widgets/TitleBar';
import { useScreenState } from '@/state/useScreenState';
import { OPEN_BLUE, OPEN_GREY, OPEN_ORANGE } from './openColors';
import { OpenFee } from './OpenFee';
import { OpenFinish } from './OpenFinish';
import { OpenInfo } from './OpenInfo';
import { Text } from '@/widgets/Text';
import { currentStepState } from '@/widgets/a11yState';
import { Icon } from '@/widgets/Icon';

export interface OpenWarmVProps {
  sfbm?: string;
  username?: string;
  address?: string;
  /** Service codes of the route, passed on to the application unchanged. */
  gptype?: string;
  azfsId?: string;
}

export const STEP_LABELS = ['信息报审', '在线缴费', '已完成'] as const;

/** The fee check's refusal: the account may not apply. */
const REFUSED = 9001;

function textOf(value: JsonValue | undefined): string {
  return value === undefined || value === null ? '' : jsonText(value);
}

export class _OpenWarmVState extends State<OpenWarmVProps> {
  loading = true;
  /** Set when the service refuses the application: the buttons of the first two steps are hidden. */
  blocked = false;
  step = 0;
  copyYear = '';
  qf = '';
  name?: string;
  phone?: string;

  override initState(): void {
    void this.getFeeMoney();
    this.own(Constants.eventBus.on(ChangeTrack).listen((e) => this.onChangeTrack(e)));
  }

  private get feeYear(): string {
    return String(new Date(this.platform.clock.now()).getFullYear());
  }

  async getFeeMoney(): Promise<void> {
    const body = { Sfbm: this.widget.sfbm ?? null, fee_year: this.feeYear };
    const r = await HttpUtil.charging(this.platform, 'T3Blbk9ubGluZUZlZQ', body); // OpenOnlineFee
    if (!r.ok) return this.whenOnline('fee', r.error, () => void this.getFeeMoney());
    try {
      const check = r.reply.check_issf;
      if (!isJsonObject(check)) throw new Error('T3Blbk9ubGluZUZlZQ: reply has no "check_issf"');
      if (jsonEqualsNumber(check.code, REFUSED)) {
        this.platform.toast.show(textOf(check.massage));
        this.setState(() => {
          this.blocked = true;
          this.loading = false;
        });
        return;
      }
      const fee = this.firstFee(r.reply);
      this.setState(() => {
        this.blocked = false;
        this.copyYear = textOf(fee.copy_year);
        // A number keeps its JSON form (120 stays 120); none is written "null".
        this.qf = fee.qf === undefined || fee.qf === null ? 'null' : jsonText(fee.qf);
        this.loading = false;
      });
    } catch (error) {
      // Counts as a failed request: the indicator stays until the screen is left.
      this.platform.log.debug(HttpUtil.describe(error));
    }
  }

  private firstFee(reply: JsonObject): JsonObject {
    const details = reply.FeeDetail;
    const first = Array.isArray(details) ? details[0] : undefined;
    if (!isJsonObject(first)) throw new Error('T3Blbk9ubGluZUZlZQ: reply has no first "FeeDetail"');
    return first;
  }

  private onChangeTrack(event: ChangeTrack): void {
    if (event.kind === 2) {
      // One application at a time: a second press while one is filed would file it twice.
      void this.exclusive('submit', async () => {
        this.setState(() => {
          this.name = event.name;
          this.phone = event.phone;
          this.loading = true;
        });
        await this.sumitOpen(2);
      });
      return;
    }
    this.setState(() => {
      this.name = event.name;
      this.phone = event.phone;
      this.step = event.kind;
    });
  }

  /** Files the application; on success the flow moves to `step`. */
  async sumitOpen(step: number): Promise<void> {
    const id = await readStoredText(this.platform.prefs, this.platform.log, 'id');
    const w = this.widget;
    const body = {
      name: this.name ?? null,
      phone: this.phone ?? null,
      usercode: w.sfbm ?? null,
      id: id ?? null,
      gptype: w.gptype ?? null,
      azfs_id: w.azfsId ?? null,
    };
    const r = await HttpUtil.charging(this.platform, 'T3Blbk9ubGluZQ', body); // OpenOnline
    if (!r.ok) return this.whenOnline('submit', r.error, () => this.setState(() => (this.loading = false)));
    if (r.accepted) {
      this.setState(() => {
        this.step = step;
        this.loading = false;
      });
      this.platform.toast.show('操作成功', 'centerShort');
    } else {
      this.platform.toast.show(r.message, 'centerLong');
      this.setState(() => (this.loading = false));
    }
  }

  /** One label of the step header; the current step's is orange. */
  getLabelData(index: number): { text: string; current: boolean } {
    return { text: STEP_LABELS[index], current: this.step === index };
  }

  /** Pull-to-refresh ends at once: nothing is reloaded. */
  async _onRefresh(): Promise<void> {}
}

export function OpenWarmV(props: OpenWarmVProps) {
  const state = useScreenState((p, w) => new _OpenWarmVState(p, w), props);
  const s = useScale();
  const show = (step: number) => (state.step === step ? styles.shown : styles.hidden);
  // The pages fill the body at least, so that their buttons sit at its bottom (flexGrow alone
  // does not stretch a scroll view's content in the browser).
  const [bodyHeight, setBodyHeight] = useState(0);
  return (
    <View style={styles.page}>
      <TitleBar title="暖气开通" />
      <ScrollView
        onLayout={(e) => setBodyHeight(e.nativeEvent.layout.height)}
        contentContainerStyle={[styles.content, { minHeight: bodyHeight }]}
        // A tap that no control takes closes the keyboard.
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={false} onRefresh={() => void state._onRefresh()} />}
      >
        <View style={[styles.header, { height: s.h(100), marginBottom: s.h(20) }]}>
          {STEP_LABELS.map((_, i) => {
            const label = state.getLabelData(i);
            return (
              <View key={label.text} style={styles.step}>
                {i > 0 ? <Icon name="arrow-forward" size={s.sp(34)} color={OPEN_GREY} /> : null}
                <Text
                  {...currentStepState(label.current)}
                  style={[
                    styles.stepText,
                    {
                      fontSize: s.sp(30),
                      marginHorizontal: s.w(18),
                      color: label.current ? OPEN_ORANGE : Colors.caption,
                    },
                  ]}
                >
                  {label.text}
                </Text>
              </View>
            );
          })}
        </View>
        {/* All three pages are built and kept; only the current one shows. */}
        <View style={show(0)}>
          <OpenInfo sfbm={props.sfbm} username={props.username} address={props.address} blocked={state.blocked} />
        </View>
        <View style={show(1)}>
          <OpenFee
            username={props.username}
            address={props.address}
            name={state.name}
            phone={state.phone}
            blocked={state.blocked}
            copyYear={state.copyYear}
            qf={state.qf}
          />
        </View>
        <View style={show(2)}>
          <OpenFinish />
        </View>
      </ScrollView>
      {state.loading ? <LoadingOverlay color={OPEN_BLUE} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
  content: { flexGrow: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', backgroundColor: Colors.white },
  step: { flexDirection: 'row', alignItems: 'center' },
  stepText: { fontWeight: '500' },
  shown: { flex: 1 },
  hidden: { display: 'none' },
});
