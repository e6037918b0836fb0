import { isEmail } from "@/utils/extensions/regex";

/** The key of a field's message in the account texts. */
export type AuthMessage =
  "notEmail" | "moreThan3" | "moreThan8" | "notMatched" | "enterCurrentPassword" | "enterCode";

/** No message when the value is acceptable. */
export type FieldCheck = (value: string) => AuthMessage | null;

// Counted in characters as people see them, as the service counts a user name.
const length = (value: string) => [...value].length;

const atLeast =
  (min: number, message: AuthMessage): FieldCheck =>
  (value) =>
    length(value) < min ? message : null;

export const checkEmail: FieldCheck = (value) => (isEmail(value) ? null : "notEmail");

/** The sign-in password and the user name. */
export const checkShortText: FieldCheck = atLeast(3, "moreThan3");

/** A password being set: registration and the profile's password change. */
export const checkNewPassword: FieldCheck = atLeast(8, "moreThan8");

export const checkConfirmation =
  (password: string): FieldCheck =>
  (value) =>
    value === password ? null : "notMatched";

/** The password in use, asked before the e-mail or the password changes. */
export const checkCurrentPassword: FieldCheck = (value) =>
  value.length === 0 ? "enterCurrentPassword" : null;

/** A mailed code: all of its digits. */
export const checkCode =
  (digits: number): FieldCheck =>
  (value) =>
    value.length < digits ? "enterCode" : null;
