import { type DecodeRequest, handleDecodeRequest } from "./decode_body";
import { packedBuffers } from "./record_packing";

type WorkerScope = {
  onmessage: ((event: MessageEvent<DecodeRequest>) => void) | null;
  postMessage(message: unknown, transfer?: Transferable[]): void;
};

const scope = self as unknown as WorkerScope;

scope.onmessage = (event) => {
  const reply = handleDecodeRequest(event.data);
  try {
    scope.postMessage(reply, "packed" in reply ? packedBuffers(reply.packed) : []);
  } catch {
    // A record that cannot be cloned still has to answer its caller.
    scope.postMessage({ id: event.data.id, ok: false });
  }
};
