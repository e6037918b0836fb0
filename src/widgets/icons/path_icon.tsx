import "./icons.css";

type PathIconOptions = Readonly<{
  /** The family's class; its stylesheet sizes and colours the icon. None leaves the size to `size`. */
  base?: string;
  /** Points along the reading direction: flipped in right-to-left text. */
  mirrored?: boolean;
}>;

type PathIconProps = Readonly<{
  className?: string;
  /** Drawn upside down (a half turn). */
  turned?: boolean;
  size?: number;
}>;

type Props = PathIconOptions &
  PathIconProps &
  Readonly<{
    d: string;
    /** Shown as `data-icon`, for styles and tests that tell glyphs apart. */
    name?: string;
  }>;

// Modifiers follow the family's class (`reader-icon--turned`), so each family's stylesheet owns them.
export function PathIcon({
  d,
  name,
  base = "vq-icon",
  mirrored = false,
  turned = false,
  className,
  size = 24,
}: Props) {
  const classes = [
    base,
    base && mirrored ? `${base}--mirrored` : "",
    base && turned ? `${base}--turned` : "",
    className ?? "",
  ]
    .filter(Boolean)
    .join(" ");
  return (
    <svg
      className={classes || undefined}
      data-icon={name}
      viewBox="0 0 24 24"
      width={size}
      height={size}
      fill="currentColor"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

/** An icon component for one glyph of 24 by 24 Material geometry. */
export function pathIcon(d: string, options: PathIconOptions = {}) {
  return (props: PathIconProps) => <PathIcon d={d} {...options} {...props} />;
}

/** One component for a table of glyphs, each drawn by its name (also shown as `data-icon`). */
export function namedPathIcon<N extends string>(
  paths: Readonly<Record<N, string>>,
  options: PathIconOptions & Readonly<{ size: number }>,
) {
  const { size: defaultSize, ...rest } = options;
  return ({
    name,
    size = defaultSize,
    className,
  }: Readonly<{ name: N; size?: number; className?: string }>) => (
    <PathIcon d={paths[name]} name={name} {...rest} size={size} className={className} />
  );
}
