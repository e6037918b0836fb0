/** A ring filled to the share of pages done; spinning while the share is not known. */
export function DownloadRing({ done, total }: Readonly<{ done: number; total: number }>) {
  const radius = 9;
  const length = 2 * Math.PI * radius;
  const share = total > 0 ? Math.min(1, done / total) : 0;
  return (
    <svg
      className={total > 0 ? "download-ring" : "download-ring download-ring--unknown"}
      width={24}
      height={24}
      viewBox="0 0 24 24"
      aria-hidden="true"
    >
      <circle className="download-ring__track" cx={12} cy={12} r={radius} />
      <circle
        className="download-ring__bar"
        cx={12}
        cy={12}
        r={radius}
        strokeDasharray={`${length * (total > 0 ? share : 0.25)} ${length}`}
        transform="rotate(-90 12 12)"
      />
    </svg>
  );
}
