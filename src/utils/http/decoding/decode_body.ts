import { type DecoderName, decoders, isDecoderName } from "./decoders";
import { type PackedRecords, packRecords } from "./record_packing";

/** What the caller expects back: one record, or a list of records. */
export type DecodeShape = "one" | "list";

export type DecodeRequest = Readonly<{
  id: number;
  decoder: DecoderName;
  shape: DecodeShape;
  bytes: ArrayBuffer;
}>;

/** The records packed where they allow it (see record_packing), else as they are. */
export type DecodeReply = Readonly<
  | { id: number; ok: true; packed: PackedRecords }
  | { id: number; ok: true; data: unknown }
  | { id: number; ok: false }
>;

/** UTF-8 bytes of a JSON reply to finished records; throws on anything it cannot decode. */
export function decodeBody(decoder: DecoderName, shape: DecodeShape, bytes: ArrayBuffer): unknown {
  if (!isDecoderName(decoder)) throw new Error(`No decoder named ${String(decoder)}`);
  const fromJson: (json: unknown) => unknown = decoders[decoder];
  const body: unknown = JSON.parse(new TextDecoder().decode(bytes));
  if (Array.isArray(body)) {
    if (shape !== "list") throw new Error("Expected one record, got a list");
    return body.map((element) => fromJson(element));
  }
  if (typeof body === "object" && body !== null) {
    if (shape !== "one") throw new Error("Expected a list, got one record");
    return fromJson(body);
  }
  throw new Error("The body is neither a list nor an object");
}

export function handleDecodeRequest(request: DecodeRequest): DecodeReply {
  try {
    const data = decodeBody(request.decoder, request.shape, request.bytes);
    const packed = packRecords(data);
    return packed === null
      ? { id: request.id, ok: true, data }
      : { id: request.id, ok: true, packed };
  } catch {
    return { id: request.id, ok: false };
  }
}
