/*
 * Checks that the module-level holder throws while it is empty and afterwards returns whichever
 * database was set last.
 */
import { afterEach, expect, it } from "vitest";
import { makeTestPlace } from "./local_database_fixtures";
import { localDatabase, setLocalDatabase } from "./local_database_instance";

// The holder is module state, so a database left in it would outlive its test.
afterEach(() => setLocalDatabase(null));

it("hands out the instance put in last, and fails before there is one", async () => {
  expect(() => localDatabase()).toThrow("not open yet");
  const place = await makeTestPlace();
  const first = await place.open();
  setLocalDatabase(first);
  expect(localDatabase()).toBe(first);
  await first.close();
  const second = await place.open();
  setLocalDatabase(second);
  expect(localDatabase()).toBe(second);
  await place.dispose();
});
