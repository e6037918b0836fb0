import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import { ACCOUNTS_DIR, type Db } from "../db/schema";
import { AccountStore, type UserRow } from "./account_store";
import { AvatarStore } from "./avatar_store";
import { BackupStore } from "./backup_store";
import { GoogleIdentity, type GoogleOptions } from "./google_identity";
import { codeMessage, Mailer, type MailOptions, OUTBOX_DIR } from "./mailer";
import { CODE_LIFETIME_MS, OneTimeCodes } from "./one_time_codes";
import { RateLimiter } from "./rate_limiter";

const MINUTE = 60_000;

export interface AccountsOptions {
  readonly dataDir: string;
  readonly mail?: MailOptions;
  /** Google sign-in is refused until a client id is configured. */
  readonly google?: GoogleOptions;
}

/** Everything the account routes share: storage, codes, mail, Google and the attempt limits. */
export class Accounts {
  readonly store: AccountStore;
  readonly codes: OneTimeCodes;
  readonly mailer: Mailer;
  readonly google: GoogleIdentity | undefined;
  readonly avatars: AvatarStore;
  readonly backups: BackupStore;
  readonly limits = {
    /** Wrong passwords, per account and per client address. */
    loginAccount: new RateLimiter(10, 15 * MINUTE),
    loginAddress: new RateLimiter(30, 15 * MINUTE),
    /** Codes mailed, per account and per client address. */
    codeAccount: new RateLimiter(5, 60 * MINUTE),
    codeAddress: new RateLimiter(20, 60 * MINUTE),
    /** Wrong codes per client address (each code also locks after a few wrong tries). */
    codeCheckAddress: new RateLimiter(30, 15 * MINUTE),
    registerAddress: new RateLimiter(20, 60 * MINUTE),
  };

  constructor(db: Db, options: AccountsOptions, log: FastifyBaseLogger) {
    const root = join(options.dataDir, ACCOUNTS_DIR);
    this.store = new AccountStore(db);
    this.codes = new OneTimeCodes(db);
    this.mailer = new Mailer(options.mail ?? {}, join(options.dataDir, OUTBOX_DIR), log);
    this.google = options.google?.clientId ? new GoogleIdentity(options.google) : undefined;
    this.avatars = new AvatarStore(join(root, "avatars"));
    this.backups = new BackupStore(db, join(root, "backups"));
  }

  /** Mails a fresh code to the account's address; the earlier code stops working. */
  async sendCode(user: UserRow): Promise<void> {
    const code = this.codes.issue(user.id, user.email);
    await this.mailer.send(codeMessage(user.email, code, CODE_LIFETIME_MS / MINUTE));
  }
}
