/** Told the request body's bytes as they go out, with the whole when it is known. */
export type SendProgress = (sent: number, total: number | null) => void;

const nullBodyStatus = new Set([101, 204, 205, 304]);

/**
 * `fetch` over XMLHttpRequest, for a request whose upload must report its progress: fetch tells
 * nothing of a body on its way out. It fails as fetch does: a TypeError when no reply comes, an
 * AbortError when the signal aborts. Redirects are always followed.
 */
export function xhrFetch(
  url: string,
  init: Readonly<{
    method: string;
    headers: Record<string, string>;
    body?: BodyInit;
    signal: AbortSignal;
  }>,
  onSendProgress: SendProgress,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    xhr.responseType = "arraybuffer";
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) =>
      onSendProgress(event.loaded, event.lengthComputable ? event.total : null);
    const onAbort = () => xhr.abort();
    init.signal.addEventListener("abort", onAbort, { once: true });
    const settle = () => init.signal.removeEventListener("abort", onAbort);
    xhr.onload = () => {
      settle();
      const headers = new Headers();
      for (const line of xhr
        .getAllResponseHeaders()
        .trim()
        .split(/[\r\n]+/)) {
        const at = line.indexOf(":");
        if (at > 0) headers.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
      }
      try {
        const body = nullBodyStatus.has(xhr.status) ? null : (xhr.response as ArrayBuffer);
        resolve(new Response(body, { status: xhr.status, statusText: xhr.statusText, headers }));
      } catch (error) {
        reject(new TypeError(`Unreadable reply: ${String(error)}`));
      }
    };
    xhr.onerror = () => {
      settle();
      reject(new TypeError("Network request failed"));
    };
    xhr.onabort = () => {
      settle();
      reject(new DOMException("Aborted", "AbortError"));
    };
    xhr.send((init.body ?? null) as XMLHttpRequestBodyInit | null);
  });
}
