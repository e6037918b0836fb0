import type { Page } from "playwright-core";

export type WireUser = Readonly<{ token: string; name: string; email: string }> &
  Record<string, unknown>;

let made = 0;

/** A new account, made through the service as another device would. */
export async function registerThroughService(baseUrl: string, name: string): Promise<WireUser> {
  made += 1;
  const reply = await fetch(`${baseUrl}/api/v1/auth/register`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({
      name,
      email: `reader-${process.pid}-${Date.now()}-${made}@example.com`,
      password: "a long enough secret",
    }),
  });
  if (reply.status !== 201) throw new Error(`register: ${reply.status} ${await reply.text()}`);
  return (await reply.json()) as WireUser;
}

/**
 * Signs the page in as the app keeps a session: the service's user record under "authUser". A
 * record that still carries its token is how an older build stored it; the app moves the token
 * into its encrypted storage at start-up, so the next load reads it from there.
 */
export async function signInAs(page: Page, user: WireUser): Promise<void> {
  await page.goto("/home");
  await page.evaluate((record) => {
    localStorage.setItem("velquin:authUser", JSON.stringify(record));
  }, user);
}
