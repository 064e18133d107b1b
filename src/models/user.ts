// The account record read from "/user". Missing values are fine; a present value of the wrong kind
// is not: the parse fails, and with it the request.
import { isJsonObject } from '../utils/json';
import { optionalTextForm } from '../utils/text-form';
import { FormatException } from '../services/format-exception';

/**
 * The order is the priority: readUsername takes the first key whose text is not blank after
 * trimming.
 */
const NAME_KEYS = ['username', 'name', 'admin_name'] as const;

/**
 * Null counts as missing and falls through to the next spelling, while '', 0 and false count as
 * present. {total_tokens: null, totalTokens: 5} gives 5.
 */
function present(json: Record<string, unknown>, ...keys: string[]): unknown {
  for (const key of keys) {
    const value = json[key];
    if (value !== undefined && value !== null) return value;
  }
  return undefined;
}

/**
 * Just the first value present is checked: a number under the first key throws even when a later
 * key holds a good text. An empty text is returned as it is.
 */
function optionalText(json: Record<string, unknown>, ...keys: string[]): string | undefined {
  const value = present(json, ...keys);
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new FormatException(`user: "${keys[0]}" is not a text`);
  return value;
}

function optionalInt(json: Record<string, unknown>, ...keys: string[]): number | undefined {
  const value = present(json, ...keys);
  if (value === undefined) return undefined;
  // Number.isInteger refuses NaN, the infinities and fractions, so 12 and 12.0 pass, while 12.5
  // and the text "12" throw.
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new FormatException(`user: "${keys[0]}" is not an integer`);
  return value;
}

/**
 * Unlike present(), this passes over a blank value and tries the next key. With no name under any
 * key the result is '', which initials shows as "U".
 */
function readUsername(json: Record<string, unknown>): string {
  for (const key of NAME_KEYS) {
    const name = optionalTextForm(json[key])?.trim();
    if (name) return name;
  }
  return '';
}

export class User {
  readonly id: string;
  readonly username: string;
  readonly email?: string;
  readonly avatar?: string;
  readonly membershipLevel?: string;
  readonly membershipExpiry?: string;
  readonly totalTokens?: number;
  readonly usedTokens?: number;

  constructor(fields: {
    id: string;
    username: string;
    email?: string;
    avatar?: string;
    membershipLevel?: string;
    membershipExpiry?: string;
    totalTokens?: number;
    usedTokens?: number;
  }) {
    this.id = fields.id;
    this.username = fields.username;
    this.email = fields.email;
    this.avatar = fields.avatar;
    this.membershipLevel = fields.membershipLevel;
    this.membershipExpiry = fields.membershipExpiry;
    this.totalTokens = fields.totalTokens;
    this.usedTokens = fields.usedTokens;
  }

  /** Throws FormatException for anything but an object, or for a present value of the wrong kind. */
  static fromJson(json: unknown): User {
    if (!isJsonObject(json)) throw new FormatException('user: not a JSON object');
    return new User({
      id: optionalTextForm(json.id) ?? '',
      username: readUsername(json),
      email: optionalText(json, 'email'),
      avatar: optionalText(json, 'avatar'),
      membershipLevel: optionalText(json, 'membership_level', 'membershipLevel'),
      membershipExpiry: optionalText(json, 'membership_expiry', 'membershipExpiry'),
      totalTokens: optionalInt(json, 'total_tokens', 'totalTokens'),
      usedTokens: optionalInt(json, 'used_tokens', 'usedTokens'),
    });
  }

  /** The first character of the name in upper case; "U" without a name. */
  get initials(): string {
    // Destructuring walks the string by code point, so an emoji stored as two UTF-16 units stays
    // whole; username[0] would return half of it. An empty name leaves first undefined.
    const [first] = this.username;
    return first === undefined ? 'U' : first.toUpperCase();
  }

  /**
   * Missing fields are written as null under camelCase keys. fromJson accepts those keys as its
   * second spelling and reads null as missing, so the optional fields survive a round trip.
   */
  toJson(): Record<string, string | number | null> {
    return {
      id: this.id,
      username: this.username,
      email: this.email ?? null,
      avatar: this.avatar ?? null,
      membershipLevel: this.membershipLevel ?? null,
      membershipExpiry: this.membershipExpiry ?? null,
      totalTokens: this.totalTokens ?? null,
      usedTokens: this.usedTokens ?? null,
    };
  }
}
