import { randomBytes } from "node:crypto";
import sharp from "sharp";
import type { FileStore } from "../files/file_store";
import { HttpError } from "../http/errors";
import { Gate } from "../http/gate";

export const MAX_AVATAR_BYTES = 5 * 1024 * 1024;
const AVATAR_SIDE = 256;
/** Past this a small file can still unpack into a huge bitmap. */
const MAX_INPUT_PIXELS = 40_000_000;

const PATH = /^users\/([1-9][0-9]{0,9})\/([0-9a-f]{32})\.webp$/;

/** The leading bytes of the picture formats we take; anything else is refused unread. */
export function sniffImage(bytes: Buffer): "jpeg" | "png" | "gif" | "webp" | undefined {
  const ascii = (from: number, to: number) => bytes.subarray(from, to).toString("latin1");
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return "jpeg";
  }
  if (ascii(0, 8) === "\x89PNG\r\n\x1a\n") return "png";
  if (ascii(0, 6) === "GIF87a" || ascii(0, 6) === "GIF89a") return "gif";
  if (ascii(0, 4) === "RIFF" && ascii(8, 12) === "WEBP") return "webp";
  return undefined;
}

/**
 * Decoding a picture takes up to a few hundred MB for a moment: a few at once, a short queue, and
 * past it a request to come back, so a wave of uploads cannot take the memory of the service.
 */
const decodes = () => new Gate(2, 16, "Too many pictures are being processed, try again shortly");

/** Uploaded avatars, re-encoded, under names that change with every upload. */
export class AvatarStore {
  private readonly gate = decodes();

  constructor(private readonly files: FileStore) {}

  /** The image path of an uploaded avatar, or undefined when `path` is not one. */
  static parse(path: string): { userId: number; name: string } | undefined {
    const match = PATH.exec(path);
    return match ? { userId: Number(match[1]), name: match[2] as string } : undefined;
  }

  /** Decodes, squares and re-encodes the upload, so only pixels we drew ourselves are served. */
  async save(userId: number, upload: Buffer, turnedAway?: () => Promise<void>): Promise<string> {
    if (!sniffImage(upload))
      throw new HttpError(415, "The avatar must be a JPEG, PNG, GIF or WebP image");
    const bytes = await this.gate.run(async () => {
      try {
        // read in one pass, the decoded rows are let go as they are shrunk
        return await sharp(upload, { limitInputPixels: MAX_INPUT_PIXELS, sequentialRead: true })
          .rotate()
          .resize(AVATAR_SIDE, AVATAR_SIDE, { fit: "cover" })
          .webp({ quality: 82 })
          .toBuffer();
      } catch {
        throw new HttpError(415, "The avatar could not be read as an image");
      }
    }, turnedAway);
    const path = `users/${userId}/${randomBytes(16).toString("hex")}.webp`;
    await this.files.put(path, bytes);
    return path;
  }

  async read(path: string): Promise<Buffer | undefined> {
    if (!AvatarStore.parse(path)) return undefined;
    return this.files.get(path);
  }

  async remove(path: string | null): Promise<void> {
    if (path && AvatarStore.parse(path)) await this.files.remove(path);
  }
}
