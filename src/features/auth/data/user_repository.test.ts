/*
 * Checks the account repository over real HTTP: the actual transport and client talk to a local
 * test server, so paths, request bodies and the handling of statuses are exercised together. A
 * test first registers a handler with answer, then calls a repository built by repository(), and
 * finally looks at the result or at the requests in server.seen. The server variable is shared by
 * the helpers and replaced before each test, so a repository must be built inside a test, once the
 * server has an address. The first group covers what replies turn into, the second what is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { inlineDecoder } from "@/utils/http/decoding/background_decoder";
import { DioClient } from "@/utils/http/dio_client";
import {
  type Handler,
  json,
  type SeenRequest,
  startTestServer,
  type TestServer,
} from "@/utils/http/http_test_server";
import { DioNetworkModule } from "@/utils/http/network_module";
import { AuthUrl, createUserRepository, type UserRepository } from "./user_repository";

let server: TestServer;

// A new server for each test keeps handlers and recorded requests apart, which is what lets the
// tests below read server.seen[0] as their own first request.
beforeEach(async () => {
  server = await startTestServer();
});
// The check on unhandled makes a test fail when a call went to a route nobody registered, even if
// its own expectations passed.
afterEach(async () => {
  await server.close();
  expect(server.unhandled).toEqual([]);
});

/**
 * Null stands for a device without an id. The default applies to undefined only, so
 * repository(null) really passes null on to the code under test.
 */
function repository(deviceId: string | null = "device-1"): UserRepository {
  const transport = new DioNetworkModule().provideDio({
    token: null,
    baseUrl: server.baseUrl,
    cacheStore: null,
  });
  return createUserRepository(
    new DioClient(transport, { decode: inlineDecoder }),
    async () => deviceId,
  );
}

/**
 * AuthUrl paths carry no version prefix, so it is added here: POST with the login path becomes the
 * key "POST /api/v1/auth/login". The handler must be registered before the call that needs it.
 */
function answer(method: string, path: string, handler: Handler) {
  server.routes[`${method} /api/v1${path}`] = handler;
}

/**
 * With no request or an empty body this parses "" and throws, so a call that was never sent fails
 * the test instead of comparing as undefined.
 */
const bodyOf = (request: SeenRequest | undefined) => JSON.parse(request?.body.toString() ?? "");

const userJson = { id: 4, name: "Sara", email: "sara@x.test", token: "tok-4" };
/**
 * The same user after decoding: the wire's token arrives as authtoken. toEqual ignores members
 * that are undefined, so optional user fields need not be listed.
 */
const sara = { id: 4, name: "Sara", email: "sara@x.test", authtoken: "tok-4" };

describe("results by status", () => {
  // A row without a method means POST.
  type Row = Readonly<{
    name: string;
    method?: string;
    path: string;
    status: number;
    call: (r: UserRepository) => Promise<unknown>;
    expected: unknown;
  }>;
  // The calls take the repository as a parameter because the rows are built while tests are being
  // collected, before beforeEach has started a server.
  const login = (r: UserRepository) => r.login("sara@x.test", "secret");
  const signUp = (r: UserRepository) => r.signUp("sara@x.test", "Sara", "password1");
  const provider = (r: UserRepository) =>
    r.loginProvider({ email: "sara@x.test", providerId: "g-1", idToken: "id.token" });
  const sendOtp = (r: UserRepository) => r.sendOtp("sara@x.test");
  // The second argument switches the path from send-otp to email-otp; the call is otherwise the
  // same.
  const emailOtp = (r: UserRepository) => r.sendOtp("sara@x.test", true);
  const verify = (r: UserRepository) => r.verifyOtp("1234", "sara@x.test");
  const update = (r: UserRepository) => r.updateProfile({ userName: "Sara" });
  const logout = (r: UserRepository) => r.logout();
  const saveToken = (r: UserRepository) => r.saveToken("push-1");
  const removeToken = (r: UserRepository) => r.removeToken();
  // The rows pin down which success statuses each endpoint accepts. A 201 with a valid user gives
  // null for login, whose list is [200], but gives the user for register, whose list is [200,
  // 201]. Widening one of those lists in the repository should break a row here.
  const rows: Row[] = [
    {
      name: "login 200 gives the user",
      path: AuthUrl.login,
      status: 200,
      call: login,
      expected: sara,
    },
    { name: "login 201 gives none", path: AuthUrl.login, status: 201, call: login, expected: null },
    { name: "login 422 gives none", path: AuthUrl.login, status: 422, call: login, expected: null },
    { name: "register 200", path: AuthUrl.register, status: 200, call: signUp, expected: sara },
    { name: "register 201", path: AuthUrl.register, status: 201, call: signUp, expected: sara },
    { name: "register 422", path: AuthUrl.register, status: 422, call: signUp, expected: null },
    { name: "provider 200", path: AuthUrl.provider, status: 200, call: provider, expected: sara },
    { name: "provider 201", path: AuthUrl.provider, status: 201, call: provider, expected: sara },
    { name: "provider 202", path: AuthUrl.provider, status: 202, call: provider, expected: null },
    { name: "send-otp 200", path: AuthUrl.sendOtp, status: 200, call: sendOtp, expected: true },
    { name: "send-otp 201", path: AuthUrl.sendOtp, status: 201, call: sendOtp, expected: false },
    { name: "email-otp 200", path: AuthUrl.emailOtp, status: 200, call: emailOtp, expected: true },
    { name: "email-otp 422", path: AuthUrl.emailOtp, status: 422, call: emailOtp, expected: false },
    { name: "verify 200", path: AuthUrl.verifyOtp, status: 200, call: verify, expected: sara },
    { name: "verify 201", path: AuthUrl.verifyOtp, status: 201, call: verify, expected: null },
    { name: "verify 422", path: AuthUrl.verifyOtp, status: 422, call: verify, expected: null },
    { name: "update 201", path: AuthUrl.update, status: 201, call: update, expected: sara },
    { name: "update 422", path: AuthUrl.update, status: 422, call: update, expected: null },
    { name: "logout 200", path: AuthUrl.logout, status: 200, call: logout, expected: true },
    { name: "logout 204", path: AuthUrl.logout, status: 204, call: logout, expected: false },
    { name: "logout 422", path: AuthUrl.logout, status: 422, call: logout, expected: false },
    { name: "save token 200", path: AuthUrl.fcm, status: 200, call: saveToken, expected: sara },
    {
      name: "remove token 201",
      method: "DELETE",
      path: AuthUrl.fcm,
      status: 201,
      call: removeToken,
      expected: null,
    },
  ];
  it.each(rows)("$name", async ({ method = "POST", path, status, call, expected }) => {
    // The 422 body has a message but no code, so throwIfTold lets it pass and the result is null
    // or false. Calls that give a boolean get the user body too, which does not matter since they
    // look at the status alone.
    const body = status === 422 ? { message: "The given data was invalid." } : userJson;
    answer(method, path, json(status, body));
    expect(await call(repository())).toEqual(expected);
  });

  // Status 200 is not enough without a user record: userOf turns the client's unexpected-body
  // error, or a reply without data, into null.
  it.each([
    { name: "a body that is not JSON", body: "<html>oops</html>" },
    { name: "a JSON list", body: "[1,2]" },
    { name: "an empty body", body: "" },
  ])("a 200 with $name yields no user", async ({ body }) => {
    // Written by hand instead of through json, so that the body goes out exactly as given, broken
    // or empty.
    answer("POST", AuthUrl.login, (_request, response) => response.writeHead(200).end(body));
    expect(await repository().login("a@b.co", "abc")).toBeNull();
  });

  // With no body there is no code to report, so the outcome is the same null as for a wrong code.
  it("a 422 with an empty body is a refusal, not an error", async () => {
    answer("POST", AuthUrl.verifyOtp, (_request, response) => response.writeHead(422).end());
    expect(await repository().verifyOtp("0000", "a@b.co")).toBeNull();
  });

  // These codes are in the repository's toldRefusals set, so the call rejects where another
  // refusal would give null or false. The rows cover both routes to that check: userOf for
  // registration and profile, succeeded for the code request.
  it.each([
    {
      name: "an e-mail already taken at registration",
      path: AuthUrl.register,
      status: 422,
      code: "email_taken",
      call: (r: UserRepository) => r.signUp("a@b.co", "Sara", "password1"),
    },
    {
      name: "an e-mail already taken by a profile change",
      path: AuthUrl.update,
      status: 422,
      code: "email_taken",
      call: (r: UserRepository) => r.updateProfile({ email: "a@b.co", currentPassword: "pw" }),
    },
    {
      name: "too many code requests",
      path: AuthUrl.sendOtp,
      status: 429,
      code: "too_many_attempts",
      call: (r: UserRepository) => r.sendOtp("a@b.co"),
    },
  ])("$name rejects with the service's code", async ({ path, status, code, call }) => {
    answer("POST", path, json(status, { message: "no", code, retryAfter: 60 }));
    // The rejection is caught and kept as a value. If the call resolved instead, error would be
    // null or false and the match below would fail.
    const error = await call(repository()).catch((e: unknown) => e);
    expect(error).toMatchObject({ refusal: { status, code, retryAfter: 60 } });
  });

  // These codes are not in toldRefusals, so having a code does not by itself make a refusal an
  // error. Login serves for both, because the repository decides by the code and not by the
  // endpoint.
  it.each(["invalid_credentials", "invalid_code"])(
    "a 422 with %s stays a plain no",
    async (code) => {
      answer("POST", AuthUrl.login, json(422, { message: "no", code }));
      expect(await repository().login("a@b.co", "abc")).toBeNull();
    },
  );

  // userOf swallows just the unexpected-body error and rethrows others, so a server failure is not
  // mistaken for a refused sign-in.
  it("a 500 rejects with the transport's message", async () => {
    answer("POST", AuthUrl.login, json(500, { message: "boom" }));
    await expect(repository().login("a@b.co", "abc")).rejects.toThrow(
      "Received invalid status code: 500",
    );
  });
});

describe("request bodies", () => {
  it("login sends the e-mail, password, device and remember", async () => {
    answer("POST", AuthUrl.login, json(200, userJson));
    await repository().login("sara@x.test", "p@ss");
    expect(bodyOf(server.seen[0])).toEqual({
      email: "sara@x.test",
      password: "p@ss",
      deviceId: "device-1",
      remember: true,
    });
  });

  // signUp puts the id straight into the body, and JSON keeps null, so the key is still sent.
  // Provider sign-in and profile changes drop it instead.
  it("registration without a device id sends deviceId as null", async () => {
    answer("POST", AuthUrl.register, json(201, userJson));
    await repository(null).signUp("sara@x.test", "Sara", "password1");
    expect(bodyOf(server.seen[0])).toEqual({
      name: "Sara",
      email: "sara@x.test",
      password: "password1",
      deviceId: null,
    });
  });

  // name and photoUrl are not given, and present() removes undefined members; a null in their
  // place would fail this exact comparison. The provider value is added by the repository, not by
  // the caller.
  it("a provider sign-in leaves out what is absent and carries the ID token", async () => {
    answer("POST", AuthUrl.provider, json(200, userJson));
    await repository().loginProvider({ email: "g@x.test", providerId: "g-9", idToken: "a.b.c" });
    expect(bodyOf(server.seen[0])).toEqual({
      email: "g@x.test",
      provider: "google",
      providerId: "g-9",
      deviceId: "device-1",
      idToken: "a.b.c",
    });
  });

  // Here a null device id becomes undefined and is then dropped, so the body has no deviceId key
  // at all.
  it.each([
    {
      name: "with a device id",
      deviceId: "device-1",
      expected: { deviceId: "device-1", userName: "Nour" },
    },
    { name: "without one", deviceId: null, expected: { userName: "Nour" } },
  ])("a new user name alone is sent $name", async ({ deviceId, expected }) => {
    answer("POST", AuthUrl.update, json(200, userJson));
    await repository(deviceId).updateProfile({ userName: "Nour" });
    expect(bodyOf(server.seen[0])).toEqual(expected);
  });

  it("the code requests send the e-mail and the device; the code check only e-mail and code", async () => {
    // An empty object is enough, since sendOtp reads the status and not the body.
    answer("POST", AuthUrl.sendOtp, json(200, {}));
    answer("POST", AuthUrl.verifyOtp, json(200, userJson));
    const r = repository(null);
    await r.sendOtp("Sara@x.test");
    await r.verifyOtp("12", "sara@x.test");
    // The calls are awaited one after the other, so seen is in that order. The capital letter
    // arrives unchanged: the repository does not normalise the e-mail. The code check has no
    // deviceId key, not even a null one.
    expect(server.seen.map(bodyOf)).toEqual([
      { email: "Sara@x.test", deviceId: null },
      { email: "sara@x.test", code: "12" },
    ]);
  });

  it("the avatar goes as one multipart file part named after the path's last segment", async () => {
    answer("POST", AuthUrl.update, json(200, { ...userJson, image: "users/4/a.webp" }));
    const file = new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: "image/png" });
    const user = await repository().updateAvatar({ path: "/storage/pictures/me.png", file });
    // The image comes from the service's reply, not from the local path that was uploaded.
    expect(user?.image).toBe("users/4/a.webp");
    const request = server.seen[0];
    expect(request?.headers["content-type"]).toMatch(/^multipart\/form-data; boundary=/);
    // The boundary that separates the parts is written in the content type, so that header must be
    // handed over with the bytes for formData to parse them.
    const parsed = await new Response(new Uint8Array(request?.body ?? []), {
      headers: { "content-type": String(request?.headers["content-type"]) },
    }).formData();
    // Comparing the whole key list also shows that no deviceId or other profile field travels with
    // the avatar.
    expect([...parsed.keys()]).toEqual(["avatar"]);
    const part = parsed.get("avatar") as File;
    expect(part.name).toBe("me.png");
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47]),
    );
  });

  it("logout sends no body", async () => {
    answer("POST", AuthUrl.logout, json(200, { message: "Signed out" }));
    await repository().logout();
    // Counted in raw bytes, because bodyOf would throw on an empty body.
    expect(server.seen[0]?.body.length).toBe(0);
  });
});
