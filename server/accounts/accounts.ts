import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { ACCOUNTS_DIR } from "../db/schema";
import type { Db } from "../db/sql";
import { type FileStore, FolderFileStore } from "../files/file_store";
import { S3FileStore, type S3Settings } from "../files/s3_file_store";
import { AccountLimits } from "./account_limits";
import { AccountStore, type UserRow } from "./account_store";
import { AttemptLimits } from "./attempt_limits";
import { AvatarStore } from "./avatar_store";
import { BackupStore } from "./backup_store";
import { GoogleIdentity, type GoogleOptions } from "./google_identity";
import { codeMessage, emailChangedMessage, Mailer, type MailOptions, OUTBOX_DIR } from "./mailer";
import {
  CODE_KEY_FILE,
  CODE_LIFETIME_MS,
  type CodeCheck,
  type Issued,
  OneTimeCodes,
} from "./one_time_codes";
import { verifyAgainstNothing, verifyPassword } from "./passwords";

const MINUTE = 60_000;

export interface AccountsOptions {
  readonly dataDir: string;
  readonly mail?: MailOptions;
  /** Google sign-in is refused until a client id is configured. */
  readonly google?: GoogleOptions;
  /** A bucket for avatars and backups; without one they are kept in the data folder. */
  readonly s3?: S3Settings;
  /** The key of the code hashes; without it a key file in the data folder. */
  readonly codeKey?: Buffer;
}

/** Everything the account routes share: storage, codes, mail, Google and the attempt limits. */
export class Accounts {
  readonly store: AccountStore;
  readonly codes: OneTimeCodes;
  readonly mailer: Mailer;
  readonly google: GoogleIdentity | undefined;
  readonly avatars: AvatarStore;
  readonly backups: BackupStore;
  readonly limits: AccountLimits;

  constructor(db: Db, options: AccountsOptions, log: FastifyBaseLogger) {
    const root = join(options.dataDir, ACCOUNTS_DIR);
    this.store = new AccountStore(db);
    this.codes = new OneTimeCodes(db, options.codeKey ?? join(options.dataDir, CODE_KEY_FILE));
    this.limits = new AccountLimits(new AttemptLimits(db));
    this.mailer = new Mailer(options.mail ?? {}, join(options.dataDir, OUTBOX_DIR), log);
    this.google = options.google?.clientId ? new GoogleIdentity(options.google) : undefined;
    const files = (folder: string): FileStore =>
      options.s3 ? new S3FileStore(options.s3, folder) : new FolderFileStore(join(root, folder));
    this.avatars = new AvatarStore(files("avatars"));
    this.backups = new BackupStore(db, files("backups"), join(root, "uploads"));
  }

  /**
   * Mails a fresh code to the account's address, or to `to` (the address it waits to move to),
   * bound to the address it went to; earlier codes keep working until they expire.
   */
  async sendCode(user: UserRow, to: string = user.email): Promise<Issued> {
    const issued = await this.codes.issue(user.id, to);
    if ("code" in issued) {
      try {
        await this.mailer.send(codeMessage(to, issued.code, CODE_LIFETIME_MS / MINUTE));
      } catch (error) {
        await this.codes.withdraw(issued.id);
        throw error;
      }
    }
    return issued;
  }

  private readonly later = new Set<Promise<void>>();

  /**
   * Mails a code after the answer has gone, so the time taken tells nothing; a failure is logged
   * and handed to `failed`.
   */
  sendCodeLater(
    user: UserRow,
    log: FastifyBaseLogger,
    { failed, to }: Readonly<{ failed?: () => Promise<void>; to?: string }> = {},
  ): void {
    this.inBackground(this.sendCode(user, to), log, "sending a code failed", failed);
  }

  /** Tells the address an account left where it went, in case the owner did not move it. */
  noticeEmailChangedLater(from: string, to: string, log: FastifyBaseLogger): void {
    this.inBackground(
      this.mailer.send(emailChangedMessage(from, to)),
      log,
      "sending a notice failed",
    );
  }

  private inBackground(
    work: Promise<unknown>,
    log: FastifyBaseLogger,
    what: string,
    failed?: () => Promise<void>,
  ): void {
    const task: Promise<void> = work
      .then(
        () => {},
        (error: unknown) => {
          log.error({ err: error }, what);
          return failed?.();
        },
      )
      .catch(() => {})
      .finally(() => this.later.delete(task));
    this.later.add(task);
  }

  /** Waits for the codes on their way, then lets the mail connection go. */
  async close(): Promise<void> {
    await this.settled();
    await this.mailer.close();
  }

  /** Waits until every code asked for so far has been mailed or has failed. */
  async settled(): Promise<void> {
    while (this.later.size > 0) await Promise.all(this.later);
  }

  /**
   * The account, when `password` is its password. The attempt is counted before the slow hash;
   * a caller over a limit gets a 429 and no check at all.
   */
  async checkPassword(
    email: string,
    user: UserRow | undefined,
    password: string,
    address: string,
  ): Promise<UserRow | undefined> {
    const attempt = await this.limits.login(email, address);
    const hash = user?.password_hash ?? null;
    let ok: boolean;
    try {
      ok = hash ? await verifyPassword(password, hash) : await verifyAgainstNothing(password);
    } catch (error) {
      await attempt.release();
      throw error;
    }
    // a password changed or dropped during the hash no longer opens the account
    const current = user && (await this.store.byId(user.id));
    if (!ok || !current || current.password_hash !== hash) return undefined;
    await attempt.succeeded();
    return current;
  }

  /**
   * Checks a one-time code mailed to `email`, for the account `user` when there is one (`email`
   * is its address, or the one it waits to move to); counted per client address and per e-mail
   * address before the check.
   */
  async checkCode(
    email: string,
    user: UserRow | undefined,
    code: string,
    address: string,
  ): Promise<CodeCheck> {
    const attempt = await this.limits.codeCheck(email, address);
    const outcome = user ? await this.codes.check(user.id, email, code) : "none";
    // a right code stops counting itself only; the wrong ones before it stay counted
    if (outcome === "accepted") await attempt.release();
    return outcome;
  }
}
