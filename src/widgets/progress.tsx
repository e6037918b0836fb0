import "./progress.css";

type CircularProgressProps = Readonly<{
  size?: number;
  strokeWidth?: number;
  label?: string;
}>;

/** The Material 3 indeterminate circular indicator. */
export function CircularProgress({ size = 40, strokeWidth = 4, label }: CircularProgressProps) {
  return (
    <svg
      className="vq-circular-progress"
      width={size}
      height={size}
      viewBox="0 0 50 50"
      role="progressbar"
      aria-label={label}
      aria-busy="true"
    >
      <circle cx="25" cy="25" r="20" fill="none" strokeWidth={(strokeWidth * 50) / size} />
    </svg>
  );
}

/** A centred circular indicator for a region that is loading. */
export function CenteredProgress(props: CircularProgressProps) {
  return (
    <div className="vq-center">
      <CircularProgress {...props} />
    </div>
  );
}
