import type { GoogleAccount } from "./google_sign_in";

function base64UrlDecode(part: string): string {
  const base64 = part.replace(/-/g, "+").replace(/_/g, "/");
  const padded = base64 + "=".repeat((4 - (base64.length % 4)) % 4);
  const bytes = Uint8Array.from(atob(padded), (c) => c.charCodeAt(0));
  return new TextDecoder().decode(bytes);
}

const text = (value: unknown) => (typeof value === "string" && value !== "" ? value : undefined);

/**
 * The account an ID token describes. Only read for what to show and send: the signature is the
 * service's to check, so nothing here is trusted. Null for a token that is not a JWT with a
 * subject and an e-mail.
 */
export function accountFromIdToken(idToken: string): GoogleAccount | null {
  const payload = idToken.split(".")[1];
  if (!payload) return null;
  let claims: unknown;
  try {
    claims = JSON.parse(base64UrlDecode(payload));
  } catch {
    return null;
  }
  if (typeof claims !== "object" || claims === null) return null;
  const { sub, email, name, picture } = claims as Record<string, unknown>;
  const id = text(sub);
  const address = text(email);
  if (!id || !address) return null;
  return {
    id,
    email: address,
    displayName: text(name),
    photoUrl: text(picture),
    idToken,
  };
}
