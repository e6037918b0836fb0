import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import type { FastifyReply, FastifyRequest } from "fastify";

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

export type Encoding = "br" | "gzip" | "identity";

/** Below this a compressed body saves too little to be worth the header. */
const MIN_COMPRESS_BYTES = 1024;

/** The best encoding the request accepts among br and gzip, by q-value (br wins ties). */
export function pickEncoding(header: string | undefined): Encoding {
  if (!header) return "identity";
  const weights = new Map<string, number>();
  for (const part of header.split(",")) {
    const [token = "", ...params] = part.split(";");
    let q = 1;
    for (const param of params) {
      const match = /^\s*q\s*=\s*([0-9.]+)\s*$/i.exec(param);
      if (match) q = Number(match[1]);
    }
    weights.set(token.trim().toLowerCase(), Number.isFinite(q) ? q : 0);
  }
  const weight = (name: string) => weights.get(name) ?? weights.get("*") ?? 0;
  const br = weight("br");
  const gz = weight("gzip");
  if (br > 0 && br >= gz) return "br";
  if (gz > 0) return "gzip";
  return "identity";
}

class Entry {
  private readonly variants = new Map<Encoding, Promise<Buffer>>();

  readonly madeAt = Date.now();

  constructor(readonly body: Buffer) {}

  variant(encoding: Encoding): Promise<Buffer> {
    let found = this.variants.get(encoding);
    if (!found) {
      found =
        encoding === "br"
          ? brotliAsync(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 7 } })
          : encoding === "gzip"
            ? gzipAsync(this.body, { level: 7 })
            : Promise.resolve(this.body);
      this.variants.set(encoding, found);
    }
    return found;
  }
}

/**
 * Serialized replies of read-only endpoints, kept with their compressed forms, so a hot
 * endpoint costs a map lookup. Whoever changes the data behind a key must invalidate it.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /**
   * `maxAgeMs` bounds how stale a reply may be when other processes change the data behind it:
   * their invalidations never reach this one.
   */
  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly maxAgeMs = Number.POSITIVE_INFINITY,
  ) {}

  /**
   * Sends the cached JSON for `key`, building it first. False, with nothing sent, when `build`
   * gives undefined. (It never hands back the reply: a reply is thenable, and awaiting it
   * waits for the response to finish.)
   */
  async sendJson(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    build: () => unknown | Promise<unknown>,
  ): Promise<boolean> {
    let entry = this.entries.get(key);
    if (entry && Date.now() - entry.madeAt > this.maxAgeMs) {
      this.entries.delete(key);
      this.bytes -= entry.body.length;
      entry = undefined;
    }
    if (entry) {
      // refresh its place in the eviction order
      this.entries.delete(key);
      this.entries.set(key, entry);
    } else {
      const value = await build();
      if (value === undefined) return false;
      entry = new Entry(Buffer.from(JSON.stringify(value), "utf8"));
      this.store(key, entry);
    }
    // A route whose reply also depends on another header names it in `vary` first.
    const vary = reply.getHeader("vary");
    reply
      .type("application/json; charset=utf-8")
      .header("vary", vary ? `${vary}, accept-encoding` : "accept-encoding");
    const encoding =
      entry.body.length < MIN_COMPRESS_BYTES
        ? "identity"
        : pickEncoding(request.headers["accept-encoding"]);
    if (encoding === "identity") {
      reply.send(entry.body);
    } else {
      const body = await entry.variant(encoding);
      reply.header("content-encoding", encoding).send(body);
    }
    return true;
  }

  /** Drops every key starting with `prefix` (all keys when none is given). */
  invalidate(prefix = ""): void {
    for (const [key, entry] of this.entries) {
      if (key.startsWith(prefix)) {
        this.entries.delete(key);
        this.bytes -= entry.body.length;
      }
    }
  }

  private store(key: string, entry: Entry): void {
    this.entries.set(key, entry);
    this.bytes += entry.body.length;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes || oldKey === key) break;
      this.entries.delete(oldKey);
      this.bytes -= old.body.length;
    }
  }
}
