/*
 * Loads the timeline of one `ybbm` and shows it as a list of cards. Mounting calls `initState`,
 * which starts the request; `kind` picks both the request path and the label. Accepted entries go
 * into `list`, from which `getItem` builds the texts of a card when the list component asks for
 * it. `idle` is cleared for the request and set again once a reply has been handled.
 */
import { MysubmitArg, MysubmitEntity } from '@/bean/mysubmit_entity';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { HttpUtil, type ChargingPath } from '@/util/HttpUtil';
import { State } from '@/state/State';
import { useScreenState } from '@/state/useScreenState';
import { RecordCard, RecordList } from './RecordCard';

export interface StopHistroyProps {
  ybbm?: string;
  /** 0: stop applications; 1: installation applications. */
  kind?: number;
}

/** The request and the card label of each timeline kind. */
export const TIMELINES: Record<number, { path: ChargingPath; label: string }> = {
  0: { path: 'APP/search_timeline_bt', label: '在线报停' },
  1: { path: 'APP/search_timeline_bz', label: '在线报装' },
};

export interface TimelineCard {
  ybbm: string;
  createdate: string;
  label: string;
  bt: string;
}

export class _StopHistroyState extends State<StopHistroyProps> {
  /**
   * Filled in place and in reply order, so the array reference stays the same when entries arrive.
   */
  list: MysubmitArg[] = [];
  /** The indicator shows exactly while this is false. */
  idle = true;

  override initState(): void {
    void this.getHistroy();
  }

  async getHistroy(): Promise<void> {
    // A missing `kind` becomes -1, which is no key of `TIMELINES`, and so ends here like an
    // unknown kind.
    const timeline = TIMELINES[this.widget.kind ?? -1];
    // Only the two kinds have a timeline; any other shows an empty list.
    if (!timeline) return;
    this.setState(() => (this.idle = false));
    const r = await HttpUtil.charging(this.platform, timeline.path, { ybbm: this.widget.ybbm ?? null });
    // The callback runs the whole load again. Until a run reaches the last line, `idle` stays
    // false.
    if (!r.ok) return this.whenOnline('list', r.error, () => void this.getHistroy());
    if (r.accepted) {
      try {
        const args = JsonConvert.fromJsonAsT(MysubmitEntity, r.reply)?.args;
        // `required` is evaluated before `push`, so a reply without `args` throws while the list
        // is still untouched.
        this.list.push(...HttpUtil.required(timeline.path, 'args', args));
      } catch (error) {
        this.platform.log.debug(HttpUtil.describe(error));
        return;
      }
    }
    // A refusal shows nothing: the list stays empty.
    this.setState(() => (this.idle = true));
  }

  /**
   * `index` must lie within `list`. Absent fields become empty strings, so a card has text values
   * throughout.
   */
  getItem(index: number): TimelineCard {
    const entry = this.list[index];
    return {
      ybbm: entry.ybbm ?? '',
      createdate: entry.createdate ?? '',
      label: TIMELINES[this.widget.kind ?? -1]?.label ?? '',
      bt: entry.bt ?? '',
    };
  }
}

/**
 * The row key joins position and id, for example "0:7", so entries with equal or missing ids still
 * get distinct keys.
 */
export function StopHistroy(props: StopHistroyProps) {
  const state = useScreenState((p, w) => new _StopHistroyState(p, w), props);
  return (
    <RecordList
      data={state.list}
      version={state.getSnapshot()}
      keyOf={(entry, i) => `${i}:${entry.sqId ?? ''}`}
      idle={state.idle}
      card={(index, s) => {
        const card = state.getItem(index);
        return (
          <RecordCard
            code={card.ybbm}
            date={card.createdate}
            title={card.label}
            caption="工单类型"
            stateText={card.bt}
            height={200}
            s={s}
          />
        );
      }}
    />
  );
}
