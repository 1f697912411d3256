// The generic base behind both registries (json_convert_content here and json/base). Each base is
// made by defineJsonConvert over its own table; the table is fetched on first use, because the
// entity classes extend the base while the table names the entity classes.

import { isJsonObject, type JsonObject } from '@/lib/json';
import { nextTask, now, SLICE_MS, type SliceOptions } from '@/lib/slices';

import { JsonConvertError } from './json_field';

/** An entity class: constructible without arguments and named by a static type name. */
export type EntityType<T extends object = object> = (new () => T) & { readonly typeName: string };

/** The type name "List<" + name + ">" of a list of entities, with the item class for typing. */
export interface ListType<T extends object> {
  readonly typeName: string;
  readonly itemType: EntityType<T>;
}

export function listOf<T extends object>(itemType: EntityType<T>): ListType<T> {
  return { typeName: `List<${itemType.typeName}>`, itemType };
}

/** One row of a registry table: a type name, its class and the class's conversion pair. */
export interface ConvertRow<T extends object = object> {
  readonly name: string;
  readonly type: EntityType<T>;
  // Method syntax, so that rows of different classes fit in one table.
  fromJson(entity: T, json: JsonObject): T;
  toJson(entity: T): JsonObject;
}

export function convertRow<T extends object>(
  name: string,
  type: EntityType<T>,
  fromJson: (entity: T, json: JsonObject) => T,
  toJson: (entity: T) => JsonObject,
): ConvertRow<T> {
  return { name, type, fromJson, toJson };
}

/** The lookups of one registry, in row order, by name and by run-time type. */
export class ConvertTable {
  private loaded: readonly ConvertRow[] | undefined;

  constructor(private readonly load: () => readonly ConvertRow[]) {}

  get rows(): readonly ConvertRow[] {
    if (this.loaded === undefined) this.loaded = this.load();
    return this.loaded;
  }

  fromJsonAsT(name: string, value: unknown): unknown {
    if (Array.isArray(value) && name.includes('List<')) {
      const itemName = name.slice(5, -1);
      const list = this.getListFromType(itemName);
      if (list === undefined) {
        if (value.length === 0) return undefined;
        throw new JsonConvertError(name, undefined, 'a registered item type', value[0]).within(name, undefined, 0);
      }
      for (let i = 0; i < value.length; i++) {
        try {
          list.push(this.fromJsonSingle(itemName, value[i]));
        } catch (error) {
          if (error instanceof JsonConvertError) error.within(name, undefined, i);
          throw error;
        }
      }
      return list;
    }
    return this.fromJsonSingle(name, value);
  }

  /**
   * fromJsonAsT of a list name on an array, a slice at a time: each slice's entities go to
   * `onRows` as soon as they are converted, and the host may draw between slices. On a bad
   * element the entities before it are handed over first, then the error is thrown. `start`
   * skips the elements before it (converted already as they arrived); the list resolved with
   * then holds only the ones after.
   */
  async fromJsonListInSlices(
    name: string,
    value: unknown,
    onRows: (rows: unknown[]) => void,
    { sliceMs = SLICE_MS, pause = nextTask, start = 0 }: SliceOptions & { start?: number } = {},
  ): Promise<unknown> {
    const list = Array.isArray(value) && value.length > start ? this.getListFromType(name.slice(5, -1)) : undefined;
    if (!list || !name.includes('List<')) return start > 0 ? [] : this.fromJsonAsT(name, value);
    const items = value as unknown[];
    const itemName = name.slice(5, -1);
    let from = start;
    while (from < items.length) {
      const deadline = now() + sliceMs;
      let i = from;
      try {
        while (i < items.length) {
          list.push(this.fromJsonSingle(itemName, items[i]));
          i++;
          if ((i & 63) === 0 && now() >= deadline) break;
        }
      } catch (error) {
        if (error instanceof JsonConvertError) error.within(name, undefined, i);
        if (i > from) onRows(list.slice(from - start, i - start));
        throw error;
      }
      onRows(list.slice(from - start, i - start));
      from = i;
      if (from < items.length) await pause();
    }
    return list;
  }

  fromJsonSingle(name: string, value: unknown): object | undefined {
    const rows = this.rows;
    for (let i = 0; i < rows.length; i++) {
      const row = rows[i];
      if (row.name !== name) continue;
      const entity = new row.type() as { fromJson(json: JsonObject): object };
      if (!isJsonObject(value)) throw new JsonConvertError(name, undefined, 'an object', value);
      return entity.fromJson(value);
    }
    return undefined;
  }

  getListFromType(name: string): unknown[] | undefined {
    const rows = this.rows;
    for (let i = 0; i < rows.length; i++) if (rows[i].name === name) return [];
    return undefined;
  }

  getFromJson<T>(type: unknown, entity: T, json: JsonObject): T {
    const rows = this.rows;
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].type === type) return rows[i].fromJson(entity as object, json) as T;
    }
    return entity;
  }

  getToJson(type: unknown, entity: object): JsonObject {
    const rows = this.rows;
    for (let i = 0; i < rows.length; i++) {
      if (rows[i].type === type) return rows[i].toJson(entity);
    }
    return {};
  }
}

/** Makes a generic base class `JsonConvert<T>` whose conversions go through `table`. */
export function defineJsonConvert(table: ConvertTable) {
  abstract class JsonConvert<T extends object> {
    /** Fills this entity from a JSON object, by the rules of its members' kinds; returns it. */
    fromJson(json: JsonObject): T {
      return JsonConvert._getFromJson(this.constructor, this as unknown as T, json);
    }

    /** A new JSON object with every member in declaration order. */
    toJson(): JsonObject {
      return JsonConvert._getToJson(this.constructor, this);
    }

    /** The registry table, in row order. */
    static get rows(): readonly ConvertRow[] {
      return table.rows;
    }

    /**
     * Converts a decoded value into the registered class named by `type` (a class, a list marker
     * from listOf, or the type name as text). undefined when the name is not registered; throws
     * JsonConvertError when the value has the wrong kind.
     */
    static fromJsonAsT<E extends object>(type: EntityType<E>, value: unknown): E | undefined;
    static fromJsonAsT<E extends object>(type: ListType<E>, value: unknown): E[] | undefined;
    static fromJsonAsT<E = unknown>(typeName: string, value: unknown): E | undefined;
    static fromJsonAsT(type: string | { readonly typeName: string }, value: unknown): unknown {
      return table.fromJsonAsT(typeof type === 'string' ? type : type.typeName, value);
    }

    /**
     * fromJsonAsT of a list in slices, for long replies: the entities of each slice go to `onRows`
     * in order as soon as they are converted; resolves with the whole list.
     */
    static fromJsonAsTInSlices<E extends object>(
      type: ListType<E>,
      value: unknown,
      onRows: (rows: E[]) => void,
      options?: SliceOptions & { start?: number },
    ): Promise<E[] | undefined> {
      return table.fromJsonListInSlices(type.typeName, value, onRows as (rows: unknown[]) => void, options) as Promise<
        E[] | undefined
      >;
    }

    static _fromJsonSingle(typeName: string, value: unknown): object | undefined {
      return table.fromJsonSingle(typeName, value);
    }

    static _getListFromType(typeName: string): unknown[] | undefined {
      return table.getListFromType(typeName);
    }

    static _getFromJson<E>(type: unknown, entity: E, json: JsonObject): E {
      return table.getFromJson(type, entity, json);
    }

    static _getToJson(type: unknown, entity: object): JsonObject {
      return table.getToJson(type, entity);
    }
  }
  return JsonConvert;
}
