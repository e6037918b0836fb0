/**
 * A ring filled to the share of pages done; spinning while a running download's share is not
 * known. A chapter still waiting shows an empty ring, never a spinner.
 */
export function DownloadRing({
  done,
  total,
  running,
}: Readonly<{ done: number; total: number; running: boolean }>) {
  const radius = 9;
  const length = 2 * Math.PI * radius;
  const unknown = running && total <= 0;
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <svg
      className={unknown ? "download-ring download-ring--unknown" : "download-ring"}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle className="download-ring__track" cx={12} cy={12} r={radius} />
      {/* A round cap draws a dot even for no length: nothing done shows the bare track. */}
      {unknown || share > 0 ? (
        <circle
          className="download-ring__bar"
          cx={12}
          cy={12}
          r={radius}
          strokeDasharray={`${length * (unknown ? 0.25 : share)} ${length}`}
          transform="rotate(-90 12 12)"
        />
      ) : null}
    </svg>
  );
}
