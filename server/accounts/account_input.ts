import { badRequest, HttpError } from "../http/errors";

export const MAX_EMAIL_LENGTH = 254;
export const MIN_NAME_LENGTH = 3;
export const MAX_NAME_LENGTH = 50;
export const MIN_PASSWORD_LENGTH = 8;
export const MAX_PASSWORD_LENGTH = 128;

export const refused = (message: string, code?: string) => new HttpError(422, message, { code });
export const emailTaken = () =>
  refused("This e-mail address already has an account", "email_taken");
export const wrongCredentials = () => refused("Wrong e-mail or password", "invalid_credentials");
/** One answer for a wrong, expired, locked or unknown code: any difference would tell accounts apart. */
export const wrongCode = () =>
  refused(
    "The code is wrong or has expired; ask for a new one if it keeps failing",
    "invalid_code",
  );

// one @, no blanks or quotes, a dotted domain whose last label has two letters or more
const EMAIL =
  /^[^\s@"'<>()[\],;:\\]{1,64}@(?:[^\s@"'<>()[\],;:\\.]+\.)+[^\s@"'<>()[\],;:\\.]{2,}$/u;

/** The address as stored: trimmed and lowered; a malformed one is refused. */
export function normalEmail(raw: string): string {
  const email = raw.trim().toLowerCase();
  if (email.length > MAX_EMAIL_LENGTH || !EMAIL.test(email)) {
    throw refused("The e-mail address is not valid");
  }
  return email;
}

/** Embeddings, overrides and isolates: they can make a text display in another order. */
const BIDI_CONTROLS = /[\u202A-\u202E\u2066-\u2069]/u;
// other invisible controls a name has no use for (line breaks, NUL, the byte order mark)
const NAME_CONTROLS = /[\p{Cc}\u200B\uFEFF]/gu;

/** Refuses text carrying bidirectional controls (a 400, as for any malformed member). */
export function withoutBidiControls(text: string, what: string): string {
  if (BIDI_CONTROLS.test(text)) {
    throw badRequest(`${what} may not contain bidirectional control characters`);
  }
  return text;
}

export function userName(raw: string): string {
  withoutBidiControls(raw, "The user name");
  const name = raw.replace(NAME_CONTROLS, " ").trim().replace(/\s+/g, " ");
  if ([...name].length < MIN_NAME_LENGTH || [...name].length > MAX_NAME_LENGTH) {
    throw refused(`The user name must have ${MIN_NAME_LENGTH} to ${MAX_NAME_LENGTH} characters`);
  }
  return name;
}

export function newPassword(raw: string): string {
  if (raw.trim() === "") throw badRequest("The password may not be blank");
  if (raw.length < MIN_PASSWORD_LENGTH || raw.length > MAX_PASSWORD_LENGTH) {
    throw refused(
      `The password must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`,
    );
  }
  return raw;
}

/**
 * A name for an account made through Google: the first of `candidates` that keeps to the name
 * rules once bidirectional and other controls are dropped, blanks folded and the length cut.
 */
export function fittedName(candidates: readonly (string | undefined)[]): string {
  for (const candidate of candidates) {
    if (candidate === undefined) continue;
    const cleaned = candidate.replace(new RegExp(BIDI_CONTROLS, "gu"), "");
    const folded = cleaned.replace(NAME_CONTROLS, " ").trim().replace(/\s+/g, " ");
    const name = [...folded].slice(0, MAX_NAME_LENGTH).join("").trimEnd();
    if ([...name].length >= MIN_NAME_LENGTH) return name;
  }
  return "Reader";
}

// JSON schema pieces shared by the account routes
export const emailField = { type: "string", maxLength: 320 } as const;
export const passwordField = { type: "string", maxLength: MAX_PASSWORD_LENGTH } as const;
export const nameField = { type: "string", maxLength: 200 } as const;
export const deviceIdField = { type: ["string", "null"], maxLength: 200 } as const;
export const idTokenField = { type: "string", minLength: 1, maxLength: 8192 } as const;
