import type { KeepAwake } from "./keep_awake";

type VisibilitySource = Pick<
  Document,
  "visibilityState" | "addEventListener" | "removeEventListener"
>;

/**
 * Keeps the screen on while the page is visible: let go when the app goes to the background,
 * taken again when it comes back. Returns the release.
 */
export function holdScreenAwake(
  keepAwake: KeepAwake,
  onError: (error: unknown) => void,
  visibility: VisibilitySource = document,
): () => void {
  const hold = () => keepAwake.keepAwake().catch(onError);
  const letGo = () => keepAwake.allowSleep().catch(onError);
  const onVisibility = () => (visibility.visibilityState === "visible" ? hold() : letGo());
  visibility.addEventListener("visibilitychange", onVisibility);
  if (visibility.visibilityState === "visible") hold();
  return () => {
    visibility.removeEventListener("visibilitychange", onVisibility);
    letGo();
  };
}
