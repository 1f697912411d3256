import { type JsonObject, type JsonValue } from '@/platform/json';
import { JsonConvert } from '@/generated/json/base/json_convert_content';
import { type ListType } from '@/generated/json/base/json_convert_registry';
import { JsonConvertError } from '@/generated/json/base/json_field';

/**
 * The rows of a list reply's "args" as entities, handed on in reply order while the reply is
 * still coming in (`take`, given to the request's onArriving), and the rest once it is whole
 * (`finish`, in slices). A bad row stops the conversion: the rows before it are handed on, and
 * `finish` then fails as converting the whole list would.
 */
export class ArrivingRows<E extends object> {
  private converted = 0;
  private failure: { error: unknown } | undefined;

  constructor(
    private readonly type: ListType<E>,
    private readonly onRows: (rows: E[]) => void,
  ) {}

  /** Converts the rows that arrived since the last call; a partial reply's rows are all whole. */
  readonly take = (reply: JsonObject): void => {
    const { args } = reply;
    if (this.failure || !Array.isArray(args) || args.length === this.converted) return;
    const itemName = this.type.itemType.typeName;
    const rows: E[] = [];
    try {
      for (; this.converted < args.length; this.converted++) {
        rows.push(JsonConvert._fromJsonSingle(itemName, args[this.converted]) as E);
      }
    } catch (error) {
      if (error instanceof JsonConvertError) error.within(this.type.typeName, undefined, this.converted);
      this.failure = { error };
    }
    if (rows.length > 0) this.onRows(rows);
  };

  /** Converts the rows not taken yet, a slice at a time; fails on the first bad row. */
  async finish(args: JsonValue[]): Promise<void> {
    if (this.failure) throw this.failure.error;
    await JsonConvert.fromJsonAsTInSlices(this.type, args, this.onRows, { start: this.converted });
  }
}
