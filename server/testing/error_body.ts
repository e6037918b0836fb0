import { expect } from "vitest";

/** A refusal as the app reads it: a message, and the code the status or the case calls for. */
export function expectErrorBody(body: unknown, status: number, code?: string): void {
  const fields = body as Record<string, unknown>;
  expect(typeof fields.message).toBe("string");
  const expected = code ?? (status === 400 ? "bad_request" : undefined);
  expect(fields.code).toBe(expected);
  const keys = [
    "message",
    ...(expected ? ["code"] : []),
    ...(status === 429 ? ["retryAfter"] : []),
  ];
  expect(Object.keys(fields).sort()).toEqual(keys.sort());
}
