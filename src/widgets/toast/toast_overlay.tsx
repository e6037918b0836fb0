import { useSyncExternalStore } from "react";
import { Toast, type ToastQueue } from "./toast";
import "./toast.css";

/** Where toasts appear; the root view renders exactly one. */
export function ToastOverlay({ queue = Toast }: Readonly<{ queue?: ToastQueue }>) {
  const message = useSyncExternalStore(queue.subscribe, queue.current, queue.current);
  return (
    // The live region stays mounted so screen readers announce each new message.
    <div
      className="vq-toast-overlay"
      role="status"
      aria-live="polite"
      data-position={message?.position}
    >
      {message ? (
        <div key={message.id} className="vq-toast" data-kind={message.kind}>
          {message.text}
        </div>
      ) : null}
    </div>
  );
}
