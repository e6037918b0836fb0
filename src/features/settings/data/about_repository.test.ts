/*
 * Checks checkAppUpdate against a fake service and a fixed remote config. The check helper sets
 * the address, runs one update check and returns its result with the service, so a test can look
 * at the outcome and at the requests sent. The outcomes are a decoded document, data holding null
 * when the answer is no document, and an error state in place of a rejected promise.
 */
import { describe, expect, it } from "vitest";
import { accountRegistry } from "@/testing/fake_google";
import { fakeService } from "@/testing/fake_service";
import { createFixedRemoteConfig } from "@/utils/remote_config/fixed_remote_config";
import { setRemoteConfig } from "@/utils/remote_config/remote_config";
import { aboutRepositoryProvider } from "./about_repository";

function updateUrl(url: string) {
  setRemoteConfig(createFixedRemoteConfig({ serverUpdateUrl: url }));
}

/**
 * The default address has spaces at both ends, so tests that use it also depend on trimming. An
 * undefined url falls back to it, while a blank one is passed on.
 */
async function check(
  answer: { status: number; body?: unknown },
  url = "  http://localhost:8080/update.json ",
) {
  const service = fakeService({ "GET /update.json": answer });
  const { store } = await accountRegistry({ service });
  updateUrl(url);
  const value = await store.get(aboutRepositoryProvider).checkAppUpdate();
  return { value, service };
}

describe("checkAppUpdate", () => {
  it("gets the trimmed absolute address of the remote setting and decodes the document", async () => {
    const { value, service } = await check({ status: 200, body: { android: "1.3.0", title: "T" } });
    expect(value).toEqual({ status: "data", value: { android: "1.3.0", title: "T" } });
    expect(service.seen.map((c) => `${c.method} ${c.path}`)).toEqual(["GET /update.json"]);
  });

  it.each([
    { name: "a list", answer: { status: 200, body: [1, 2] } },
    { name: "a text", answer: { status: 200, body: "1.3.0" } },
    {
      name: "a refusal the transport lets through",
      answer: { status: 422, body: { message: "no" } },
    },
  ])("gives no document for $name", async ({ answer }) => {
    expect((await check(answer)).value).toEqual({ status: "data", value: null });
  });

  it.each([
    {
      name: "a rejected status",
      answer: { status: 500, body: { message: "down" } },
      url: undefined,
    },
    {
      name: "a document that does not decode",
      answer: { status: 200, body: { android: 13 } },
      url: undefined,
    },
    { name: "no address", answer: { status: 200, body: {} }, url: " " },
  ])("captures $name as the error state", async ({ answer, url }) => {
    const { value, service } = await check(answer, url);
    expect(value.status).toBe("error");
    // A blank address has to fail before a request goes out.
    if (url === " ") expect(service.seen).toEqual([]);
  });
});
