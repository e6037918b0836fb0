import type { AttemptLimits, AttemptRule, Claim, Reservation } from "./attempt_limits";

const MINUTE = 60_000;

/** The limits of the account routes; the keys are e-mail addresses, account ids and client addresses. */
export const ACCOUNT_RULES = {
  /** Wrong passwords from one address for one account. */
  loginPair: { kind: "window", limit: 10, windowMs: 15 * MINUTE },
  /** Wrong passwords from one address, whatever the account. */
  loginAddress: { kind: "window", limit: 30, windowMs: 15 * MINUTE },
  /** Wrong passwords for one account from anywhere: short delays, never a lock-out. */
  loginAccount: {
    kind: "delay",
    free: 5,
    windowMs: 60 * MINUTE,
    firstDelayMs: 1000,
    maxDelayMs: MINUTE,
  },
  registerAddress: { kind: "window", limit: 20, windowMs: 60 * MINUTE },
  /** Codes mailed to one account at the request of one address, and of one address in all. */
  codeSendPair: { kind: "window", limit: 5, windowMs: 60 * MINUTE },
  codeSendAddress: { kind: "window", limit: 20, windowMs: 60 * MINUTE },
  /**
   * Codes mailed to one account at anyone's request: delays rather than a limit, so others asking
   * cannot keep the owner from a code for long, nor fill the mailbox.
   */
  codeSendAccount: {
    kind: "delay",
    free: 5,
    windowMs: 60 * MINUTE,
    firstDelayMs: 30_000,
    maxDelayMs: 10 * MINUTE,
  },
  /** Wrong codes from one address. */
  codeCheckAddress: { kind: "window", limit: 30, windowMs: 15 * MINUTE },
  /** Wrong codes for one address, account or not, whichever code they were meant for. */
  codeCheckAccount: { kind: "day", limit: 10 },
  /** New addresses one user tries, each telling whether the address has an account. */
  emailChangeUser: { kind: "window", limit: 10, windowMs: 60 * MINUTE },
  /** Backup uploads of one user: each may be 50 MB to receive and store. */
  backupUser: { kind: "window", limit: 10, windowMs: 60 * MINUTE },
  /** Avatar uploads of one user: each is a picture to decode. */
  avatarUser: { kind: "window", limit: 10, windowMs: 10 * MINUTE },
  /** New comments and replies of one user. */
  commentUser: { kind: "window", limit: 5, windowMs: MINUTE },
} as const satisfies Record<string, AttemptRule>;

/** A reserved attempt: left alone it stays counted; `succeeded` forgets what the success proves. */
export interface Attempt extends Reservation {
  succeeded(): Promise<void>;
}

const claim = (scope: keyof typeof ACCOUNT_RULES, key: string, code?: string): Claim => ({
  scope,
  key,
  rule: ACCOUNT_RULES[scope],
  code,
});

export class AccountLimits {
  constructor(private readonly attempts: AttemptLimits) {}

  /** A password check for `email` from `address`; a success clears that account's failures. */
  async login(email: string, address: string): Promise<Attempt> {
    const pair = `${email}\n${address}`;
    const held = await this.attempts.reserve([
      claim("loginPair", pair),
      claim("loginAddress", address),
      claim("loginAccount", email),
    ]);
    return {
      release: held.release,
      succeeded: async () => {
        await held.release();
        await this.attempts.clear("loginPair", pair);
        await this.attempts.clear("loginAccount", email);
      },
    };
  }

  /** A sign-up counts whatever its outcome: the limit is on accounts made. */
  register(address: string): Promise<Reservation> {
    return this.attempts.reserve([claim("registerAddress", address)]);
  }

  codeRequest(email: string, address: string): Promise<Reservation> {
    return this.attempts.reserve([
      claim("codeSendPair", `${email}\n${address}`),
      claim("codeSendAddress", address),
      claim("codeSendAccount", email),
    ]);
  }

  /**
   * A code check for `email`, counted whether or not it has an account: a cap that only accounts
   * reach would tell which addresses have one.
   */
  codeCheck(email: string, address: string): Promise<Reservation> {
    return this.attempts.reserve([
      claim("codeCheckAddress", address),
      claim("codeCheckAccount", email, "code_limit"),
    ]);
  }

  emailChange(userId: number): Promise<Reservation> {
    return this.attempts.reserve([claim("emailChangeUser", String(userId))]);
  }

  backupUpload(userId: number): Promise<Reservation> {
    return this.attempts.reserve([claim("backupUser", String(userId))]);
  }

  avatarUpload(userId: number): Promise<Reservation> {
    return this.attempts.reserve([claim("avatarUser", String(userId))]);
  }

  comment(userId: number): Promise<Reservation> {
    return this.attempts.reserve([claim("commentUser", String(userId))]);
  }
}
