import { readText, type JsonObject } from '@/core/models/parse';
import { trackingLink } from './tracking_link';

/** A courier one may name when shipping by hand, from "/shipping/couriers"; its template carries the AWB. */
export class Courier {
  constructor(
    readonly id: string,
    readonly name: string,
    /** Null when the courier has none (an empty text included). */
    readonly trackingUrlTemplate: string | null,
  ) {}

  /**
   * `text` reads a member as text (absent members give ""); the console's decoder keeps number kinds
   * (75.0), so it passes its own.
   */
  static fromJson(json: JsonObject, text: (value: unknown) => string = (v) => readText(v)): Courier {
    const template = json.trackingUrlTemplate == null ? '' : text(json.trackingUrlTemplate);
    return new Courier(text(json.id), text(json.name), template === '' ? null : template);
  }

  /** The template with the trimmed AWB put in, URI-encoded, where `placeholder` stands; null without a template or an AWB. */
  trackingUrlFor(awb: string, placeholder: string | RegExp): string | null {
    return trackingLink(this.trackingUrlTemplate, awb, placeholder);
  }
}
