import type { MultipartFile } from "@fastify/multipart";
import type { FastifyRequest } from "fastify";
import { badRequest } from "./errors";

export interface UploadLimits {
  readonly fileSize: number;
}

/**
 * Reads the one file part named `field` with `consume`. A form that breaks off or does not parse
 * is the caller's fault (400), not the service's; a failure of `consume` itself (a full disk)
 * stays a server fault, and refusals with a status of their own (too large) keep it.
 */
export async function readUpload<T>(
  request: FastifyRequest,
  field: string,
  limits: UploadLimits,
  consume: (part: MultipartFile) => Promise<T>,
): Promise<T> {
  const malformed = () => badRequest(`The form needs one file part named ${field}`);
  let part: MultipartFile | undefined;
  try {
    part = await request.file({ limits: { ...limits, files: 1, fields: 10, parts: 12 } });
  } catch (error) {
    if (hasStatus(error)) throw error;
    throw malformed();
  }
  if (part?.fieldname !== field) throw malformed();
  const file = part.file;
  try {
    return await consume(part);
  } catch (error) {
    // the parser ends the part's stream with its own error when the form breaks off
    if (error === file.errored && !hasStatus(error)) throw malformed();
    throw error;
  }
}

function hasStatus(error: unknown): boolean {
  return typeof (error as { statusCode?: unknown } | null)?.statusCode === "number";
}
