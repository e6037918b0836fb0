import type { Readable } from "node:stream";
import {
  DeleteObjectCommand,
  GetObjectCommand,
  NoSuchKey,
  PutObjectCommand,
  S3Client,
} from "@aws-sdk/client-s3";
import type { FileStore } from "./file_store";

/** An S3-compatible bucket; the credentials come from the SDK's usual sources (AWS_* settings). */
export interface S3Settings {
  readonly bucket: string;
  /** Keys start with this, so one bucket may serve several deployments. */
  readonly prefix?: string;
  readonly region?: string;
  /** For stores other than AWS (MinIO, Ceph, …). */
  readonly endpoint?: string;
  readonly forcePathStyle?: boolean;
}

/** S3_BUCKET, S3_PREFIX, S3_REGION, S3_ENDPOINT and S3_FORCE_PATH_STYLE=1; none without a bucket. */
export function s3SettingsFromEnv(env: NodeJS.ProcessEnv): S3Settings | undefined {
  if (!env.S3_BUCKET) return undefined;
  return {
    bucket: env.S3_BUCKET,
    prefix: env.S3_PREFIX || undefined,
    region: env.S3_REGION || undefined,
    endpoint: env.S3_ENDPOINT || undefined,
    forcePathStyle: env.S3_FORCE_PATH_STYLE === "1",
  };
}

const notFound = (error: unknown) =>
  error instanceof NoSuchKey || (error as { name?: unknown }).name === "NoSuchKey";

/** Uploaded files in a bucket that every service process reaches. An upload is one PUT: whole or absent. */
export class S3FileStore implements FileStore {
  private readonly client: S3Client;

  constructor(
    private readonly settings: S3Settings,
    root: string,
  ) {
    this.client = new S3Client({
      region: settings.region,
      endpoint: settings.endpoint,
      forcePathStyle: settings.forcePathStyle,
    });
    this.base = `${settings.prefix ?? ""}${root}/`;
  }

  private readonly base: string;

  private key(key: string): { Bucket: string; Key: string } {
    return { Bucket: this.settings.bucket, Key: `${this.base}${key}` };
  }

  async put(key: string, body: Buffer | { stream: Readable; size: number }): Promise<void> {
    await this.client.send(
      new PutObjectCommand(
        Buffer.isBuffer(body)
          ? { ...this.key(key), Body: body }
          : { ...this.key(key), Body: body.stream, ContentLength: body.size },
      ),
    );
  }

  async get(key: string): Promise<Buffer | undefined> {
    const found = await this.open(key);
    if (!found) return undefined;
    const chunks: Buffer[] = [];
    for await (const chunk of found.stream) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks);
  }

  async open(key: string): Promise<{ stream: Readable; size: number } | undefined> {
    try {
      const out = await this.client.send(new GetObjectCommand(this.key(key)));
      return { stream: out.Body as Readable, size: out.ContentLength ?? 0 };
    } catch (error) {
      if (notFound(error)) return undefined;
      throw error;
    }
  }

  async remove(key: string): Promise<void> {
    await this.client.send(new DeleteObjectCommand(this.key(key)));
  }
}
