import { CircularProgress } from "./progress";

/** A 16px spinner for inside a button or a row. */
export function MiniCircularProgressIndicator({ label }: Readonly<{ label?: string }>) {
  return (
    <span style={{ display: "inline-flex", margin: 8 }}>
      <CircularProgress size={16} strokeWidth={3} label={label} />
    </span>
  );
}
