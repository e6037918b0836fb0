// A stand-in for the decoding worker that sends no records back, so the benchmark can tell
// what the interface thread pays for a worker's reply from what it pays to build the records:
// "idle" answers at once, "wait" first does the real decoding and packing.
import { type DecodeRequest, handleDecodeRequest } from "@/utils/http/decoding/decode_body";

const scope = self as unknown as {
  name: string;
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown): void;
};
const waits = scope.name === "wait";

scope.onmessage = (event) => {
  if (waits) handleDecodeRequest(event.data);
  scope.postMessage({ id: event.data.id, ok: true, data: null });
};
