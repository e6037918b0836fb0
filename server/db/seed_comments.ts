/*
 * Fills the database with twelve reader accounts and a ninety-day comment thread on one series.
 * Readers go in first because each comment draws its author from the ids those inserts return.
 * Random choices come from one fixed-seed generator in a set order, so adding, removing or moving
 * a draw changes all the content after it.
 */
import { COMMENTS_SERIE_COMMENTS, COMMENTS_SERIE_ID } from "../seed_ids";
import { Prng } from "./prng";
import type { Db } from "./schema";

const SEED = 0xc0_33e7;
const MINUTE = 60_000;

/** Seeded readers have no password: nobody can sign in as them. */
const READERS = [
  "سارة",
  "Omar",
  "ليلى",
  "Yusuf",
  "مريم",
  "Khalid",
  "نور",
  "Hana",
  "عبدالله",
  "Rami",
  "فاطمة",
  "Zaid",
];

const LINES = [
  "الفصل رائع، شكرا على الترجمة!",
  "متى الفصل القادم؟",
  "الرسم في هذا العمل مذهل.",
  "لم أتوقع هذه النهاية أبدا",
  "أفضل مانهوا قرأتها هذه السنة",
  "The art keeps getting better every chapter.",
  "Thanks for the translation!",
  "I did not see that twist coming.",
  "البطل أخيرا أظهر قوته الحقيقية",
  "القصة بطيئة قليلا لكنها ممتعة",
  "Can't wait for the next one.",
  "هذا الفصل أبكاني",
];

/**
 * Index 0 gives reader01 and index 11 gives reader12. The check for existing seed data looks up
 * index 0, so both must keep using this one format.
 */
const readerEmail = (i: number) => `reader${String(i + 1).padStart(2, "0")}@velquin.invalid`;

/** Whether the seeded readers (and so their thread) are already in the database. */
export async function hasSeededComments(db: Db): Promise<boolean> {
  return (await db.get("SELECT 1 FROM users WHERE email = ?", [readerEmail(0)])) !== undefined;
}

/** Users and a long comment thread on one series, deterministic for a given moment. */
export async function seedComments(db: Db, now: Date): Promise<void> {
  const rng = new Prng(SEED);
  const iso = (ms: number) => new Date(ms).toISOString();
  const insertUser =
    "INSERT INTO users (email, name, email_verified_at, created_at, updated_at) VALUES (?, ?, ?, ?, ?) RETURNING id";
  const since = now.getTime() - 90 * 24 * 60 * MINUTE;
  const readers: number[] = [];
  for (const [i, name] of READERS.entries()) {
    // Accounts date from one to twelve days before the thread starts, so no comment is older than
    // its author.
    const at = iso(since - (i + 1) * 24 * 60 * MINUTE);
    readers.push(Number(await db.value(insertUser, [readerEmail(i), name, at, at, at])));
  }

  const insert = `INSERT INTO comments (serie_id, parent_id, user_id, content, spoiler,
    like_count, dislike_count, reply_count, created_at, updated_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`;
  // The span stops an hour before `now`, which leaves room for the replies to the last comments.
  // With 1,000 comments the step would be 129,540 / 1,000 = 129.54 minutes.
  const step = (now.getTime() - MINUTE * 60 - since) / COMMENTS_SERIE_COMMENTS;
  for (let i = 0; i < COMMENTS_SERIE_COMMENTS; i++) {
    const at = since + Math.floor(i * step);
    // Comments at index 39, 79, 119 and so on get replies. The number is stored as `reply_count`
    // and also drives the loop below, so the two agree.
    const replies = i % 40 === 39 ? rng.int(1, 4) : 0;
    const id = Number(
      await db.value(insert, [
        COMMENTS_SERIE_ID,
        null,
        rng.pick(readers),
        rng.pick(LINES),
        rng.chance(0.1) ? 1 : 0,
        rng.logInt(500),
        rng.logInt(40),
        replies,
        iso(at),
        iso(at),
      ]),
    );
    for (let r = 0; r < replies; r++) {
      const replyAt = iso(at + (r + 1) * MINUTE);
      await db.run(insert, [
        COMMENTS_SERIE_ID,
        id,
        rng.pick(readers),
        rng.pick(LINES),
        0,
        rng.logInt(50),
        0,
        0,
        replyAt,
        replyAt,
      ]);
    }
  }
}
