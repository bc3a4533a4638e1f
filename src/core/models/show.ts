/*
 * Turns loosely typed JSON into read-only models of a show and the person it refers to.
 * Show.fromJson reads its values through the parse helpers and passes a present organizer on to
 * Party.from, which takes either a populated object or a bare id. Both models prefer _id and fall
 * back to id.
 */
import { FieldsOf } from './fields';
import { asObject, isJsonObject, readDate, readText, readTextOrNull } from './parse';

export interface PartyFields {
  readonly id: string;
  readonly name: string;
  readonly email: string | null;
  readonly avatar: string | null;
}

/** A person a show or an order refers to, populated or as a bare id. */
export class Party extends FieldsOf<PartyFields>() {
  static fromJson(json: unknown): Party {
    const o = asObject(json, 'party');
    return new Party({
      id: readText(o._id ?? o.id),
      name: readText(o.name),
      email: readTextOrNull(o.email),
      avatar: readTextOrNull(o.avatar),
    });
  }

  /** A populated object, or any other value taken as the bare id. */
  static from(value: unknown): Party {
    if (isJsonObject(value)) return Party.fromJson(value);
    // A bare id brings no name, so name becomes '' instead of null; code that displays a party has
    // to cope with an empty name.
    return new Party({ id: readText(value), name: '', email: null, avatar: null });
  }
}

export interface ShowFields {
  readonly id: string;
  readonly title: string;
  readonly slug: string;
  readonly description: string;
  readonly category: string;
  readonly status: string;
  readonly banner: string | null;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  readonly organizer: Party | null;
}

export class Show extends FieldsOf<ShowFields>() {
  static fromJson(json: unknown): Show {
    const o = asObject(json, 'show');
    // An empty banner text is turned into null, so callers have one "no banner" value to test.
    return new Show({
      id: readText(o._id ?? o.id),
      title: readText(o.title),
      slug: readText(o.slug),
      description: readText(o.description),
      category: readText(o.category),
      status: readText(o.status),
      banner: readTextOrNull(o.banner) || null,
      startDate: readDate(o.startDate),
      endDate: readDate(o.endDate),
      organizer: o.organizer == null ? null : Party.from(o.organizer),
    });
  }
}
