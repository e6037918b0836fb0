/*
 * Runs a fixed sequence of checks against one directory and collects a message for each that
 * fails, instead of stopping at the first. The checks share files: later ones read, move or delete
 * what earlier ones left behind, so their order matters. The directory must start empty, because
 * the root listing near the end is compared exactly. For the same reason, some steps remove their
 * own files when done.
 */
import type { AppDirectory } from "./app_directory";

/**
 * What every AppDirectory adapter must do, without a test framework so the same checks run in
 * Node and inside a browser page. Resolves to the list of broken promises (empty when sound).
 */
export async function checkAppDirectoryContract(dir: AppDirectory): Promise<string[]> {
  const failures: string[] = [];
  const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);
  const bytesOf = (value: string) => new TextEncoder().encode(value);
  // Comparing as JSON makes order count, so lists with several names are sorted or searched
  // instead.
  const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
  // A false result and a thrown error both become a failure message, so the remaining checks still
  // run.
  const check = async (what: string, test: () => Promise<boolean>) => {
    try {
      if (!(await test())) failures.push(what);
    } catch (error) {
      failures.push(`${what}: threw ${String(error)}`);
    }
  };
  // The refusal has to arrive as a rejected promise. A synchronous throw from the action would
  // reject this helper as well and be reported as a failure.
  const rejects = async (action: () => Promise<unknown>) =>
    action().then(
      () => false,
      () => true,
    );

  await check("a missing file reads as null", async () => (await dir.read("none.bin")) === null);
  await check("a missing file does not exist", async () => !(await dir.exists("none.bin")));
  await check("a missing directory lists empty", async () => same(await dir.list("nowhere"), []));

  await check("a nested write reads back", async () => {
    await dir.write("a/b/c.txt", bytesOf("first"));
    return text(await dir.read("a/b/c.txt")) === "first" && (await dir.exists("a/b/c.txt"));
  });
  await check(
    "an in-place write reads back, replaces a longer file whole, and leaves no other",
    async () => {
      await dir.writeInPlace("in/place/p.bin", bytesOf("a longer first"));
      // The second text is shorter on purpose: without truncation the file would read "shortger
      // first".
      await dir.writeInPlace("in/place/p.bin", bytesOf("short"));
      const ok =
        text(await dir.read("in/place/p.bin")) === "short" &&
        same(await dir.list("in/place"), ["p.bin"]);
      // Cleared so that "in/" does not appear in the final root listing.
      await dir.remove("in");
      return ok;
    },
  );
  await check("an overwrite replaces and leaves no temporary file", async () => {
    await dir.write("a/b/c.txt", bytesOf("second"));
    return (
      text(await dir.read("a/b/c.txt")) === "second" &&
      same(await dir.list("a/b"), ["c.txt"]) &&
      same(await dir.list("a"), ["b/"])
    );
  });
  await check("2 MB round trip", async () => {
    // Values from 0 to 252 fit a byte, and 253 divides no power of two, so a chunk of such a size
    // that is lost or swapped shows up as a mismatch.
    const big = new Uint8Array(2 * 1024 * 1024).map((_, i) => i % 253);
    await dir.write("big.bin", big);
    const back = await dir.read("big.bin");
    return back !== null && back.length === big.length && back.every((b, i) => b === big[i]);
  });
  if (dir.readRange) {
    // Bound because it is called as a bare function below, which would lose `this` for an adapter
    // that relies on it.
    const readRange = dir.readRange.bind(dir);
    await check("a range reads only its bytes, short at the end, null when missing", async () => {
      await dir.write("range.bin", bytesOf("0123456789"));
      // The end is exclusive, so 2 to 5 gives three bytes. The file holds 10 bytes: 8 to 20 is cut
      // to two, and 12 to 14 gives an empty array, not null, since the file exists.
      const ok =
        text(await readRange("range.bin", 2, 5)) === "234" &&
        text(await readRange("range.bin", 8, 20)) === "89" &&
        (await readRange("range.bin", 12, 14))?.length === 0 &&
        (await readRange("none.bin", 0, 4)) === null;
      await dir.remove("range.bin");
      return ok;
    });
  }
  await check("an empty file round trips", async () => {
    await dir.write("empty.bin", new Uint8Array());
    return (await dir.read("empty.bin"))?.length === 0;
  });

  await check("rename moves a file", async () => {
    // Moves the "second" text written by the overwrite check; the emptied folder "a/b" stays, so
    // "a/" is still in the root listing.
    await dir.rename("a/b/c.txt", "moved.txt");
    return text(await dir.read("moved.txt")) === "second" && !(await dir.exists("a/b/c.txt"));
  });
  await check("rename replaces an existing target", async () => {
    await dir.write("other.txt", bytesOf("other"));
    await dir.rename("other.txt", "moved.txt");
    return text(await dir.read("moved.txt")) === "other" && !(await dir.exists("other.txt"));
  });
  await check("rename into a new directory", async () => {
    await dir.rename("moved.txt", "deep/er/moved.txt");
    return text(await dir.read("deep/er/moved.txt")) === "other";
  });

  await check("rename moves a directory tree", async () => {
    // Forty files plus the "inner/" folder make the 41 names expected below.
    for (let i = 0; i < 40; i++) await dir.writeInPlace(`tree/p${i}.bin`, bytesOf(`page ${i}`));
    await dir.writeInPlace("tree/inner/last.bin", bytesOf("last"));
    await dir.rename("tree", "target");
    const names = await dir.list("target");
    return (
      names.length === 41 &&
      names.includes("inner/") &&
      text(await dir.read("target/p39.bin")) === "page 39" &&
      text(await dir.read("target/inner/last.bin")) === "last" &&
      !(await dir.exists("tree"))
    );
  });
  await dir.remove("target");

  await check("makeDirectory and list", async () => {
    await dir.makeDirectory("m/n");
    // Repeated on purpose: making a directory that exists must not fail.
    await dir.makeDirectory("m/n");
    return same(await dir.list("m"), ["n/"]) && (await dir.exists("m/n"));
  });
  await check("remove a file, a directory tree and nothing", async () => {
    await dir.remove("big.bin");
    await dir.remove("deep");
    // Removing a missing path must succeed quietly, as a throw here would fail the check.
    await dir.remove("never-there");
    return !(await dir.exists("big.bin")) && !(await dir.exists("deep/er/moved.txt"));
  });

  await check("child shares the same files", async () => {
    const child = await dir.child("sub");
    await child.write("x.txt", bytesOf("inside"));
    return (
      text(await dir.read("sub/x.txt")) === "inside" &&
      same(await child.list(""), ["x.txt"]) &&
      child.location !== dir.location
    );
  });

  await check("the root lists files and directories", async () => {
    // Sorted because `list` promises no order. The names are what the checks above leave behind,
    // so a new check must clean up or extend this list.
    const names = (await dir.list("")).sort();
    return same(names, ["a/", "empty.bin", "m/", "sub/"]);
  });

  for (const bad of ["../x", "/abs", "a/../../x", "a\\b", "c:x"]) {
    await check(`"${bad}" is refused`, async () => {
      // Reading and writing are both tried, since each has to refuse the path by itself.
      const read = await rejects(() => dir.read(bad));
      const write = await rejects(() => dir.write(bad, bytesOf("x")));
      return read && write;
    });
  }
  return failures;
}
