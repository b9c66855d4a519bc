/*
 * Turns an untyped map into an immutable client and back. Reading goes through the parse helpers,
 * which receive the path of the map so that a failure can name the exact field, and the phone is
 * handed to its own class. Writing mirrors the reading, with the same keys in the same order.
 */
import { asMap, keyPath, readMap, readText, type FieldsOf } from './parse';
import { Phone } from './phone';

/** An order's client. */
export class User {
  readonly status?: string;
  readonly email?: string;
  readonly rol?: string;
  readonly contactEmail?: string;
  readonly firstName?: string;
  readonly lastName?: string;
  readonly gender?: string;
  readonly phone?: Phone;
  readonly avatar?: string;
  readonly language?: string;
  readonly businessId?: string;
  readonly centerId?: string;
  /**
   * This field and the next keep camelCase keys in the map, unlike contact_email or business_id.
   */
  readonly phoneCountryCode?: string;
  readonly phoneCountry?: string;
  readonly about?: string;

  constructor(fields: FieldsOf<User>) {
    this.status = fields.status;
    this.email = fields.email;
    this.rol = fields.rol;
    this.contactEmail = fields.contactEmail;
    this.firstName = fields.firstName;
    this.lastName = fields.lastName;
    this.gender = fields.gender;
    this.phone = fields.phone;
    this.avatar = fields.avatar;
    this.language = fields.language;
    this.businessId = fields.businessId;
    this.centerId = fields.centerId;
    this.phoneCountryCode = fields.phoneCountryCode;
    this.phoneCountry = fields.phoneCountry;
    this.about = fields.about;
  }

  /**
   * The path is where this map sits in a larger document: with 'client', a numeric first_name
   * fails as 'client.first_name'.
   */
  static fromMap(map: unknown, path = ''): User {
    const m = asMap(map, path);
    const status = readText(m, 'status', path);
    const email = readText(m, 'email', path);
    const rol = readText(m, 'rol', path);
    const contactEmail = readText(m, 'contact_email', path);
    const firstName = readText(m, 'first_name', path);
    const lastName = readText(m, 'last_name', path);
    const gender = readText(m, 'gender', path);
    const phoneMap = readMap(m, 'phone', path);
    // Only an absent or null phone gives undefined. An empty map is truthy, so it still becomes a
    // Phone, with both texts empty.
    const phone = phoneMap ? Phone.fromMap(phoneMap, keyPath(path, 'phone')) : undefined;
    return new User({
      status,
      email,
      rol,
      contactEmail,
      firstName,
      lastName,
      gender,
      phone,
      avatar: readText(m, 'avatar', path),
      language: readText(m, 'language', path),
      businessId: readText(m, 'business_id', path),
      centerId: readText(m, 'center_id', path),
      phoneCountryCode: readText(m, 'phoneCountryCode', path),
      phoneCountry: readText(m, 'phoneCountry', path),
      about: readText(m, 'about', path),
    });
  }

  /**
   * Writes each key even when its field is undefined, as null, because JSON.stringify would drop
   * an undefined one. The ?? operator replaces only null and undefined, so an empty text stays as
   * it is.
   */
  toJson(): Record<string, unknown> {
    return {
      status: this.status ?? null,
      email: this.email ?? null,
      rol: this.rol ?? null,
      contact_email: this.contactEmail ?? null,
      first_name: this.firstName ?? null,
      last_name: this.lastName ?? null,
      gender: this.gender ?? null,
      phone: this.phone?.toJson() ?? null,
      avatar: this.avatar ?? null,
      language: this.language ?? null,
      business_id: this.businessId ?? null,
      center_id: this.centerId ?? null,
      phoneCountryCode: this.phoneCountryCode ?? null,
      phoneCountry: this.phoneCountry ?? null,
      about: this.about ?? null,
    };
  }
}
