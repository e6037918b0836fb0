import { useCallback, useState } from "react";
import type { AuthMessage, FieldCheck } from "@/features/auth/domain/auth_validators";
import { authStrings } from "@/utils/l10n/strings/auth_strings";
import { useStrings } from "@/utils/l10n/use_strings";

/** What a field takes from its form: its text and the message of the last validation. */
export type FieldBinding = Readonly<{
  value: string;
  onChange: (value: string) => void;
  error: string | undefined;
}>;

export type AuthForm<K extends string> = Readonly<{
  values: Readonly<Record<K, string>>;
  field(key: K): FieldBinding;
  /** Runs every check on the current texts and shows their messages; true when none failed. */
  validate(checks: Readonly<Partial<Record<K, FieldCheck>>>): boolean;
}>;

/** A form's texts; messages change only when it is validated, never while typing. */
export function useAuthForm<K extends string>(initial: Readonly<Record<K, string>>): AuthForm<K> {
  const t = useStrings(authStrings);
  const [values, setValues] = useState(initial);
  const [errors, setErrors] = useState<Partial<Record<K, AuthMessage>>>({});
  const set = useCallback((key: K, value: string) => {
    setValues((before) => ({ ...before, [key]: value }));
  }, []);
  const field = (key: K): FieldBinding => {
    const message = errors[key];
    return {
      value: values[key],
      onChange: (value) => set(key, value),
      error: message ? t[message] : undefined,
    };
  };
  const validate = (checks: Readonly<Partial<Record<K, FieldCheck>>>) => {
    const found: Partial<Record<K, AuthMessage>> = {};
    for (const key of Object.keys(checks) as K[]) {
      const message = checks[key]?.(values[key]);
      if (message) found[key] = message;
    }
    setErrors(found);
    return Object.keys(found).length === 0;
  };
  return { values, field, validate };
}
