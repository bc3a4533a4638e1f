/*
 * Turns a JSON page into a typed one, leaving the reading of each object item to the parser the
 * caller passes in.
 */
import { asObject, readInt, readList, type JsonObject } from './parse';

export interface PagedFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  /** 1-based. */
  readonly page: number;
}

/** One page of a list. */
export class Paged<T> implements PagedFields<T> {
  readonly items: readonly T[];
  readonly total: number;
  readonly page: number;

  constructor(f: PagedFields<T>) {
    this.items = f.items;
    this.total = f.total;
    this.page = f.page;
  }

  /**
   * Throws a TypeError for a non-object, and an error from `parseItem` ends the whole parse. Only
   * an absent or unreadable page becomes 1: a 0 or a negative number is kept, and total is not
   * compared with the item count.
   */
  static fromJson<T>(json: unknown, parseItem: (item: JsonObject) => T): Paged<T> {
    const o = asObject(json, 'page');
    return new Paged({
      items: readList(o.items, parseItem),
      total: readInt(o.total),
      page: readInt(o.page, 1),
    });
  }
}
