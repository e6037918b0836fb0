import type { Db } from "./sql";

/**
 * An address the owner asked to move to, kept beside the one in use until a code mailed to it
 * proves it. It owns nothing meanwhile: it signs nobody in and another account may take it.
 */
export async function addPendingEmailSchema(db: Db): Promise<void> {
  if (!(await db.columnNames("users")).includes("pending_email")) {
    await db.exec("ALTER TABLE users ADD COLUMN pending_email TEXT");
  }
}
