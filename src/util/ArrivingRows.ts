import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { type ListType } from '@/generated/json/base/json_convert_registry';
import { JsonConvertError } from '@/generated/json/base/json_field';
import { nextFrame } from '@/platform/frames';
import { type JsonObject, type JsonValue } from '@/lib/json';

/**
 * The rows of a list reply's "args" as entities, handed on in reply order while the reply is
 * still coming in (`take`, given to the request's onArriving), and the rest once it is whole
 * (`finish`, in slices). A bad row stops the conversion: the rows before it are handed on, and
 * `finish` then fails as converting the whole list would.
 *
 * The first rows go on at once; after them rows are handed on each time as many again have been
 * converted as were handed on before, so a list of 65,535 is drawn a dozen times, not a thousand.
 */
export class ArrivingRows<E extends object> {
  private converted = 0;
  private handed = 0;
  private held: E[] = [];
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly type: ListType<E>,
    private readonly onRows: (rows: E[]) => void,
    private readonly drawn: () => Promise<void> = nextFrame,
  ) {}

  /**
   * Converts the rows that arrived since the last call (a partial reply's rows are all whole).
   * When it hands rows on, the promise it returns settles once they can have been drawn.
   */
  readonly take = (reply: JsonObject): Promise<void> | undefined => {
    const { args } = reply;
    if (this.failure || !Array.isArray(args) || args.length === this.converted) return undefined;
    const itemName = this.type.itemType.typeName;
    try {
      for (; this.converted < args.length; this.converted++) {
        this.held.push(JsonConvert._fromJsonSingle(itemName, args[this.converted]) as E);
      }
    } catch (error) {
      if (error instanceof JsonConvertError) error.within(this.type.typeName, undefined, this.converted);
      this.failure = { error };
    }
    return this.handOn(false) ? this.drawn() : undefined;
  };

  /** Converts the rows not taken yet, a slice at a time, and hands on all that are left. */
  async finish(args: JsonValue[]): Promise<void> {
    try {
      if (this.failure) throw this.failure.error;
      await JsonConvert.fromJsonAsTInSlices(
        this.type,
        args,
        (rows) => {
          for (const row of rows) this.held.push(row);
          this.handOn(false);
        },
        { start: this.converted },
      );
    } finally {
      this.handOn(true);
    }
  }

  private handOn(all: boolean): boolean {
    const count = this.held.length;
    if (count === 0 || (!all && count < this.handed)) return false;
    const rows = this.held;
    this.held = [];
    this.handed += count;
    this.onRows(rows);
    return true;
  }
}
