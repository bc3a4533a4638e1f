import { FieldsOf } from './fields';
import { asObject, readFlag, readText, readTextOrNull } from './parse';

export interface AddressFields {
  readonly id: string;
  readonly name: string;
  readonly phone: string;
  readonly line1: string;
  readonly city: string;
  readonly state: string;
  /** Six-digit PIN code, kept as text. */
  readonly pincode: string;
  readonly label: string | null;
  readonly line2: string | null;
  readonly landmark: string | null;
  readonly isDefault: boolean;
}

/** The body sent for an address; optional texts are left out when missing or empty. */
export interface AddressJson {
  label?: string;
  name: string;
  phone: string;
  line1: string;
  line2?: string;
  landmark?: string;
  city: string;
  state: string;
  pincode: string;
  isDefault: boolean;
}

/** A buyer's delivery address or a seller's pickup address. */
export class Address extends FieldsOf<AddressFields>() {
  static fromJson(json: unknown): Address {
    const o = asObject(json, 'address');
    return new Address({
      id: readText(o._id ?? o.id),
      name: readText(o.name),
      phone: readText(o.phone),
      line1: readText(o.line1),
      city: readText(o.city),
      state: readText(o.state),
      pincode: readText(o.pincode),
      label: readTextOrNull(o.label),
      line2: readTextOrNull(o.line2),
      landmark: readTextOrNull(o.landmark),
      isDefault: readFlag(o.isDefault),
    });
  }

  /** The id is never written: it belongs in the path. */
  toJson(): AddressJson {
    return {
      ...(this.label ? { label: this.label } : {}),
      name: this.name,
      phone: this.phone,
      line1: this.line1,
      ...(this.line2 ? { line2: this.line2 } : {}),
      ...(this.landmark ? { landmark: this.landmark } : {}),
      city: this.city,
      state: this.state,
      pincode: this.pincode,
      isDefault: this.isDefault,
    };
  }

  /** Line 1, line 2, landmark, city, then "state pincode" (always kept); empty parts dropped, nothing trimmed. */
  get oneLine(): string {
    const parts = [this.line1, this.line2, this.landmark, this.city].filter((p): p is string => !!p);
    parts.push(`${this.state} ${this.pincode}`);
    return parts.join(', ');
  }
}
