import { FieldsOf } from './fields';
import { asObject, readFlag, readText, readTextOrNull } from './parse';

export interface AppUserFields {
  readonly id: string;
  readonly name: string;
  readonly email: string;
  /** "attendee" (buyer), "organizer" (seller) or "admin". */
  readonly role: string;
  readonly avatar: string | null;
  readonly verified: boolean;
  readonly termsVersion: string | null;
}

/** The signed-in user. No value equality: every parse is a new user (a profile reload counts as a change). */
export class AppUser extends FieldsOf<AppUserFields>() {
  /** Empty texts count as missing for the role, avatar and terms version. */
  static fromJson(json: unknown): AppUser {
    const o = asObject(json, 'user');
    return new AppUser({
      id: readText(o.id ?? o._id),
      name: readText(o.name),
      email: readText(o.email),
      role: readText(o.role) || 'attendee',
      avatar: readTextOrNull(o.avatar) || null,
      verified: readFlag(o.verified),
      termsVersion: readTextOrNull(o.termsVersion) || null,
    });
  }

  get isSeller(): boolean {
    return this.role === 'organizer' || this.role === 'admin';
  }

  get isAdmin(): boolean {
    return this.role === 'admin';
  }

  get roleLabel(): string {
    switch (this.role) {
      case 'organizer':
        return 'Seller';
      case 'admin':
        return 'Admin';
      default:
        return 'Buyer';
    }
  }
}
