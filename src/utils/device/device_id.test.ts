/*
 * Drives the id reader with a fake read that counts its calls.
 */
import { describe, expect, it } from "vitest";
import { deviceIdReader } from "./device_id";

describe("deviceIdReader", () => {
  it("reads nothing until asked, then once for every caller", async () => {
    let reads = 0;
    const read = deviceIdReader(async () => {
      reads += 1;
      return "device-7";
    });
    expect(reads).toBe(0);
    // The second call starts before the first read settles, so the promise itself must be kept.
    expect(await Promise.all([read(), read()])).toEqual(["device-7", "device-7"]);
    expect(await read()).toBe("device-7");
    expect(reads).toBe(1);
  });
});
