/*
 * Exercises session lifetime and sign-out through real requests to one test app shared by all the
 * tests here. The app is built with limits of 10 minutes idle and 60 minutes in total, so each
 * expiry can be reached by moving a faked clock. Every test that needs an account registers its
 * own, and the clock is restored after each test so a shifted time cannot leak into the next.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { post, register } from "../testing/account_helpers";
import { expectErrorBody } from "../testing/error_body";
import { makeTestApp } from "../testing/test_app";
import { DEFAULT_SESSION_LIMITS, sessionLimitsFromEnv } from "./sessions";

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

let ctx: Awaited<ReturnType<typeof makeTestApp>>;
beforeAll(async () => {
  ctx = await makeTestApp({ sessions: { idleMs: 10 * MINUTE, maxMs: 60 * MINUTE } });
});
afterAll(() => ctx.close());
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A cheap signed-in request: it serves both to use a session and to see whether the session still
 * answers.
 */
const rename = (token: string) => post(ctx, "/auth/update", { userName: "Some Reader" }, { token });

describe("session lifetime", () => {
  it("lives while used, then ends at the absolute limit however often it is used", async () => {
    // Only Date is faked. Real timers keep running, so the app's asynchronous work still completes
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(ctx);
    // Six requests, at minutes 9 to 54, each 9 minutes after the last and so inside the 10-minute
    // idle limit.
    for (let minute = 9; minute < 60; minute += 9) {
      vi.setSystemTime(Date.now() + 9 * MINUTE);
      expect((await rename(user.token)).status).toBe(200);
    }
    // Minute 60: the session has been idle for only 6 minutes, so the absolute limit alone ends
    // it. The limit is exclusive, and an age of exactly 60 minutes is already too old.
    vi.setSystemTime(Date.now() + 6 * MINUTE);
    expectErrorBody((await rename(user.token)).body, 401, "session_expired");
  });

  it("ends when unused for the idle limit, and stays ended", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const user = await register(ctx);
    const other = await post(ctx, "/auth/login", { email: user.email, password: user.password });
    // Exactly the idle limit, which already counts as expired. The other session is not used at
    // this moment, so its row is left alone.
    vi.setSystemTime(Date.now() + 10 * MINUTE);
    expectErrorBody((await rename(user.token)).body, 401, "session_expired");
    // With the clock back at 5 minutes a surviving row would count as live again, so a 401 here
    // shows that expiry deleted it.
    vi.setSystemTime(Date.now() - 5 * MINUTE);
    expect((await rename(user.token)).status).toBe(401);
    // the ended session's row is gone; the other one was made later and is still inside its limit
    expect((await rename(other.body.token as string)).status).toBe(200);
  });

  it.each([
    { name: "nothing set", env: {}, idle: DEFAULT_SESSION_LIMITS.idleMs, max: 180 * DAY },
    {
      name: "days given",
      env: { SESSION_IDLE_DAYS: "7", SESSION_MAX_DAYS: "0.5" },
      idle: 7 * DAY,
      max: DAY / 2,
    },
    {
      name: "values that are not positive numbers",
      env: { SESSION_IDLE_DAYS: "0", SESSION_MAX_DAYS: "soon" },
      idle: 30 * DAY,
      max: 180 * DAY,
    },
    {
      name: "empty values",
      env: { SESSION_IDLE_DAYS: "", SESSION_MAX_DAYS: "-3" },
      idle: 30 * DAY,
      max: 180 * DAY,
    },
  ])("reads the limits from the environment with $name", ({ env, idle, max }) => {
    expect(sessionLimitsFromEnv(env)).toEqual({ idleMs: idle, maxMs: max });
  });
});

describe("sign-out", () => {
  it("ends the session and drops the device's push token, and then answers session_expired", async () => {
    const user = await register(ctx);
    const other = await post(ctx, "/auth/login", { email: user.email, password: user.password });
    await post(ctx, "/auth/fcm", { token: "this-device" }, { token: user.token });
    await post(ctx, "/auth/fcm", { token: "other-device" }, { token: other.body.token as string });
    expect((await post(ctx, "/auth/logout", undefined, { token: user.token })).status).toBe(200);
    // Read straight from the table: only the push token registered through the signed-out session
    // may be gone, not all of the user's.
    const left = ctx.context.db.column("SELECT token FROM push_tokens WHERE user_id = ?", [
      user.id,
    ]);
    expect(await left).toEqual(["other-device"]);
    // The token is still sent but no longer matches a row, which gives session_expired and not the
    // plain sign-in error of a request without a token.
    const again = await post(ctx, "/auth/logout", undefined, { token: user.token });
    expectErrorBody(again.body, 401, "session_expired");
  });
});
