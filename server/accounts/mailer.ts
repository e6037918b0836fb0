import { randomBytes } from "node:crypto";
import { mkdir, rename, writeFile } from "node:fs/promises";
import { join } from "node:path";
import type { FastifyBaseLogger } from "fastify";
import nodemailer, { type Transporter } from "nodemailer";

export const OUTBOX_DIR = "outbox";

export interface MailMessage {
  readonly to: string;
  readonly subject: string;
  readonly text: string;
}

export interface CodeMessage extends MailMessage {
  readonly code: string;
}

export interface MailOptions {
  /** smtp:// or smtps:// address of the server that delivers mail; without it, the outbox. */
  readonly smtpUrl?: string;
  readonly from?: string;
}

export const DEFAULT_MAIL_FROM = "Velquin <no-reply@velquin.invalid>";

/**
 * Sends codes by SMTP when a server is configured. Without one (development, tests) each message
 * becomes a JSON file in the outbox folder, which tests and developers read the code from.
 */
export class Mailer {
  private readonly transport: Transporter | undefined;
  private readonly from: string;

  constructor(
    options: MailOptions,
    private readonly outboxDir: string,
    private readonly log: FastifyBaseLogger,
  ) {
    this.transport = options.smtpUrl ? nodemailer.createTransport(options.smtpUrl) : undefined;
    this.from = options.from || DEFAULT_MAIL_FROM;
  }

  private readonly pending = new Set<Promise<void>>();
  private sequence = 0;

  send(message: MailMessage): Promise<void> {
    // named now, so the outbox lists messages in the order they were sent
    const name = `${Date.now()}-${String(++this.sequence).padStart(6, "0")}-${randomBytes(4).toString("hex")}.json`;
    const sending = this.deliver(message, name);
    const tracked = sending.catch(() => {}).finally(() => this.pending.delete(tracked));
    this.pending.add(tracked);
    return sending;
  }

  private async deliver(message: MailMessage, name: string): Promise<void> {
    if (this.transport) {
      await this.transport.sendMail({
        from: this.from,
        to: message.to,
        subject: message.subject,
        text: message.text,
      });
      return;
    }
    await mkdir(this.outboxDir, { recursive: true });
    const file = join(this.outboxDir, name);
    const body = JSON.stringify({ ...message, from: this.from, date: new Date().toISOString() });
    // written whole under a temporary name, so a reader never sees half a message
    await writeFile(`${file}.tmp`, body, { mode: 0o600 });
    await rename(`${file}.tmp`, file);
    // the code stays in the file: logs travel further than the data folder
    this.log.warn(
      { to: message.to, subject: message.subject, file },
      "no SMTP_URL: mail kept in outbox",
    );
  }

  /** Waits for messages on their way, then lets the SMTP connection go. */
  async close(): Promise<void> {
    await Promise.all(this.pending);
    this.transport?.close();
  }
}

/** The one-time code message, in both languages of the app. */
export function codeMessage(to: string, code: string, minutes: number): CodeMessage {
  return {
    to,
    subject: "رمز التحقق من فيلكوين | Velquin verification code",
    code,
    text: [
      `رمز التحقق الخاص بك: ${code}`,
      `ينتهي خلال ${minutes} دقائق. إن لم تطلبه فتجاهل هذه الرسالة.`,
      "",
      `Your verification code: ${code}`,
      `It expires in ${minutes} minutes. If you did not ask for it, ignore this message.`,
    ].join("\n"),
  };
}

/** The notice to the address an account has left, in both languages of the app. */
export function emailChangedMessage(to: string, newEmail: string): MailMessage {
  return {
    to,
    subject: "تغيّر بريد حسابك في فيلكوين | Your Velquin e-mail was changed",
    text: [
      `صار حسابك في فيلكوين يستعمل البريد ${newEmail} بدل هذا العنوان، ولم يعد هذا العنوان يسجّل الدخول إليه.`,
      "إن لم تغيّره أنت فاتصل بنا فورًا.",
      "",
      `Your Velquin account now uses ${newEmail} instead of this address, which no longer signs in to it.`,
      "If you did not make this change, contact us at once.",
    ].join("\n"),
  };
}
