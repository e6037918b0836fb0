import { recordBuilderFor } from "@/utils/misc/record_utils";
import type { DecodeReply, DecodeRequest, DecodeShape } from "./decode_body";
import { decodeBody } from "./decode_body";
import type { DecoderName } from "./decoders";
import { unpackRecords } from "./record_packing";

/** Turns a reply's raw bytes into records; rejects when they do not decode to the shape. */
export type BodyDecoder = (
  bytes: Uint8Array,
  decoder: DecoderName,
  shape: DecodeShape,
) => Promise<unknown>;

function ownBuffer(bytes: Uint8Array): ArrayBuffer {
  const { buffer } = bytes;
  if (
    buffer instanceof ArrayBuffer &&
    bytes.byteOffset === 0 &&
    bytes.byteLength === buffer.byteLength
  ) {
    return buffer;
  }
  return bytes.slice().buffer as ArrayBuffer;
}

/**
 * Decodes on the calling thread: the feed's early reply, where no worker exists, and as the
 * benchmark's baseline. In the start chunk: the early reply is decoded before the first render,
 * and a chunk of its own would put one more request in front of it.
 */
export const inlineDecoder: BodyDecoder = async (bytes, decoder, shape) =>
  decodeBody(decoder, shape, ownBuffer(bytes));

type Pending = { resolve: (data: unknown) => void; reject: (error: Error) => void };

/** A decoder whose worker can be started before its first reply arrives. */
type WorkerDecoder = BodyDecoder & Readonly<{ warm(): void }>;

const decodeWorker = () =>
  new Worker(new URL("./decode_worker.ts", import.meta.url), { type: "module" });

/**
 * Decodes in one long-lived module worker. The body's buffer is transferred, so the caller must
 * not touch the bytes afterwards. `newWorker` is for measuring: any worker that answers alike.
 */
export function createWorkerDecoder(newWorker: () => Worker = decodeWorker): WorkerDecoder {
  let worker: Worker | null = null;
  let noWorker = false;
  let nextId = 1;
  const pending = new Map<number, Pending>();

  const failAll = (error: Error) => {
    for (const entry of pending.values()) entry.reject(error);
    pending.clear();
  };

  const start = (): Worker => {
    const created = newWorker();
    created.onmessage = (event: MessageEvent<DecodeReply>) => {
      const reply = event.data;
      const entry = pending.get(reply.id);
      if (!entry) return;
      pending.delete(reply.id);
      if (!reply.ok) {
        entry.reject(new Error("The reply did not decode"));
        return;
      }
      try {
        entry.resolve(
          "packed" in reply ? unpackRecords(reply.packed, recordBuilderFor) : reply.data,
        );
      } catch (error) {
        entry.reject(error as Error);
      }
    };
    created.onerror = (event) => {
      event.preventDefault();
      created.terminate();
      if (worker === created) worker = null;
      failAll(new Error("The decoding worker failed"));
    };
    return created;
  };

  const ensure = (): Worker | null => {
    if (typeof Worker === "undefined" || noWorker) return null;
    try {
      worker ??= start();
      return worker;
    } catch {
      // A page that forbids workers still decodes, on this thread.
      noWorker = true;
      return null;
    }
  };

  const decode: BodyDecoder = (bytes, decoder, shape) => {
    if (!ensure()) return inlineDecoder(bytes, decoder, shape);
    const id = nextId++;
    const buffer = ownBuffer(bytes);
    const request: DecodeRequest = { id, decoder, shape, bytes: buffer };
    return new Promise((resolve, reject) => {
      pending.set(id, { resolve, reject });
      worker?.postMessage(request, [buffer]);
    });
  };
  // The worker's script is fetched and run while the first request is out, not after its reply.
  return Object.assign(decode, { warm: () => void ensure() });
}

let shared: WorkerDecoder | null = null;

/** The process-wide decoder: the worker where one exists, else the same code inline. */
export function backgroundDecoder(): BodyDecoder {
  shared ??= createWorkerDecoder();
  return shared;
}

/** Starts the process-wide decoder's worker now, ahead of the first reply. */
export function warmBackgroundDecoder(): void {
  shared ??= createWorkerDecoder();
  shared.warm();
}
