import { DecodeError, type JsonObject, parseIsoDate } from "@/utils/misc/record_utils";

/** The signed-in account as the service describes it; every field may be absent. */
export interface User {
  readonly id?: number;
  readonly name?: string;
  readonly email?: string;
  readonly image?: string;
  readonly authtoken?: string;
  readonly fcmId?: string;
  readonly emailToken?: string;
  readonly googleId?: string;
  readonly discordId?: string;
  readonly emailVerifiedAt?: Date;
  readonly createdAt?: Date;
  readonly updatedAt?: Date;
  /** Whether a password proves the owner; absent from records stored before the service sent it. */
  readonly hasPassword?: boolean;
  /**
   * The proven address, where a code confirming a change goes; it differs from `email` while a
   * new address waits for its proof.
   */
  readonly proofEmail?: string;
}

type Kind = "int" | "text" | "date" | "bool";

/** Field name, JSON key, kind; also the order of the text form. */
const fields = [
  ["id", "id", "int"],
  ["name", "name", "text"],
  ["email", "email", "text"],
  ["image", "image", "text"],
  ["authtoken", "token", "text"],
  ["fcmId", "fcm_app_id", "text"],
  ["emailToken", "email_token", "text"],
  ["googleId", "google_id", "text"],
  ["discordId", "discord_id", "text"],
  ["emailVerifiedAt", "email_verified_at", "date"],
  ["createdAt", "created_at", "date"],
  ["updatedAt", "updated_at", "date"],
  ["hasPassword", "has_password", "bool"],
  ["proofEmail", "proof_email", "text"],
] as const satisfies readonly (readonly [keyof User, string, Kind])[];

function decodeMember(kind: Kind, raw: unknown): number | string | Date | boolean | undefined {
  switch (kind) {
    case "int":
      return typeof raw === "number" && Number.isFinite(raw) ? Math.trunc(raw) || 0 : undefined;
    case "text":
      return typeof raw === "string" ? raw : undefined;
    case "date":
      return typeof raw === "string" ? parseIsoDate(raw) : undefined;
    case "bool":
      return typeof raw === "boolean" ? raw : undefined;
  }
}

/** Takes each member that is present and of its type; anything but a JSON object is refused. */
export function userFromJson(json: unknown): User {
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new DecodeError("expected an object", "User");
  }
  const source = json as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [field, key, kind] of fields) {
    const value = Object.hasOwn(source, key) ? decodeMember(kind, source[key]) : undefined;
    if (value !== undefined) out[field] = value;
  }
  return Object.freeze(out) as User;
}

/** Every key, absent fields as null and date-times as ISO 8601 texts. */
export function userToJson(user: User): JsonObject {
  const out: Record<string, string | number | boolean | null> = {};
  for (const [field, key] of fields) {
    const value = user[field];
    out[key] = value === undefined ? null : value instanceof Date ? value.toISOString() : value;
  }
  return out;
}

/** Fields given with a value replace the old ones; `undefined` keeps them. */
export function userCopyWith(user: User, patch: Partial<User>): User {
  const out: Record<string, unknown> = { ...user };
  for (const [field] of fields) if (patch[field] !== undefined) out[field] = patch[field];
  return Object.freeze(out) as User;
}

export function userEquals(a: User | null, b: User | null): boolean {
  if (a === b) return true;
  if (a === null || b === null) return false;
  return fields.every(([field]) => {
    const x = a[field];
    const y = b[field];
    return x instanceof Date && y instanceof Date ? x.getTime() === y.getTime() : x === y;
  });
}

/** The text form, for logs and debugging: the session token is never part of it. */
export function userToString(user: User): string {
  const parts = fields.map(([field]) => {
    const value = user[field];
    if (value === undefined) return `${field}: null`;
    if (field === "authtoken") return `${field}: <hidden>`;
    return `${field}: ${value instanceof Date ? value.toISOString() : value}`;
  });
  return `User(${parts.join(", ")})`;
}
