// A real local database in a temporary directory, removed when the test ends.
import { onTestFinished } from "vitest";
import type { LocalDatabase } from "@/utils/storage/local_database/local_database";
import {
  makeTestPlace,
  type TestPlace,
} from "@/utils/storage/local_database/local_database_fixtures";

export async function openTestDatabase(): Promise<{ place: TestPlace; db: LocalDatabase }> {
  const place = await makeTestPlace();
  const db = await place.open();
  onTestFinished(() => place.dispose());
  return { place, db };
}
