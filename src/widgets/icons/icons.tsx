/*
 * Turns SVG path strings into icon components that accept an optional class. Each exported icon is
 * made once, at module load, by svgIcon, which closes over the path and the mirrored flag;
 * rendering the icon passes both to SvgIcon, which builds the class list and the svg element. The
 * svg is hidden from assistive technology, so a control that holds only an icon needs its own
 * accessible name, as OpenDrawerButton gives with aria-label.
 */
import "./icons.css";

type IconProps = Readonly<{ className?: string }>;

type SvgIconProps = IconProps & Readonly<{ d: string; mirrored?: boolean }>;

// 24px Material Symbols geometry. Icons that point along the reading direction mirror in RTL.
function SvgIcon({ d, mirrored = false, className }: SvgIconProps) {
  // Unused slots are empty strings that the filter drops before joining, so no stray spaces
  // appear: a mirrored icon with class "lead" gets "kiv-icon kiv-icon--mirrored lead".
  const classes = ["kiv-icon", mirrored ? "kiv-icon--mirrored" : "", className ?? ""];
  return (
    <svg
      className={classes.filter(Boolean).join(" ")}
      viewBox="0 0 24 24"
      width="24"
      height="24"
      aria-hidden="true"
      focusable="false"
    >
      <path d={d} />
    </svg>
  );
}

/**
 * Every call returns a new component type, so call it at module level. A call during render would
 * make React remount the icon on each redraw.
 */
function svgIcon(d: string, mirrored = false) {
  return (props: IconProps) => <SvgIcon d={d} mirrored={mirrored} {...props} />;
}

/**
 * An outer circle of radius 10 and an inner one of radius 8, both around 12,12. They run in
 * opposite directions, so the default nonzero fill leaves the middle open and a band 2 units wide.
 * The path ends closed, and glyphs appended to it start with an absolute M, which keeps their
 * position independent of where the ring ended.
 */
const ring =
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 18c-4.41 0-8-3.59-8-8s3.59-8 8-8 8 3.59 8 8-3.59 8-8 8z";

/**
 * After z a relative move counts from the start of the bar just closed: 3,18 minus 5 gives 3,13,
 * and minus 7 gives 3,6. The bars cover y 16 to 18, 11 to 13 and 6 to 8.
 */
export const MenuIcon = svgIcon("M3 18h18v-2H3v2zm0-5h18v-2H3v2zm0-7v2h18V6H3z");
export const SearchIcon = svgIcon(
  "M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z",
);
export const ArrowBackIcon = svgIcon(
  "M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z",
  true,
);
export const UpdateIcon = svgIcon(
  "M21 10.12h-6.78l2.74-2.82c-2.73-2.7-7.15-2.8-9.88-.1a6.88 6.88 0 0 0 0 9.79 7.02 7.02 0 0 0 9.88 0C18.32 15.65 19 14.08 19 12.1h2c0 1.98-.88 4.55-2.64 6.29a9.02 9.02 0 0 1-12.72 0 8.84 8.84 0 0 1-.02-12.58 8.98 8.98 0 0 1 12.65 0L21 3v7.12zM12.5 8v4.25l3.5 2.08-.72 1.21L11 13V8h1.5z",
);
export const WatchLaterIcon = svgIcon(`${ring}M12.5 7H11v6l5.25 3.15.75-1.23-4.5-2.67V7z`);
/**
 * Cannot be built on the shared ring: the slash splits the inside into two separate holes, where
 * the ring has one round hole.
 */
export const BlockIcon = svgIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zM4 12c0-4.42 3.58-8 8-8 1.85 0 3.55.63 4.9 1.69L5.69 16.9A7.9 7.9 0 0 1 4 12zm8 8c-1.85 0-3.55-.63-4.9-1.69L18.31 7.1A7.9 7.9 0 0 1 20 12c0 4.42-3.58 8-8 8z",
);
export const PlayCircleIcon = svgIcon(`${ring}M10 16.5l6-4.5-6-4.5v9z`);
export const TaskIcon = svgIcon(`${ring}M16.59 7.58L10 14.17l-2.59-2.58L6 13l4 4 8-8-1.41-1.42z`);
export const SettingsIcon = svgIcon(
  "M19.14 12.94c.04-.3.06-.61.06-.94 0-.32-.02-.64-.07-.94l2.03-1.58a.49.49 0 0 0 .12-.61l-1.92-3.32a.49.49 0 0 0-.59-.22l-2.39.96c-.5-.38-1.03-.7-1.62-.94l-.36-2.54a.48.48 0 0 0-.48-.41h-3.84c-.24 0-.43.17-.47.41l-.36 2.54c-.59.24-1.13.57-1.62.94l-2.39-.96a.48.48 0 0 0-.59.22L2.74 8.87c-.12.21-.08.47.12.61l2.03 1.58c-.05.3-.09.63-.09.94s.02.64.07.94l-2.03 1.58a.49.49 0 0 0-.12.61l1.92 3.32c.12.22.37.29.59.22l2.39-.96c.5.38 1.03.7 1.62.94l.36 2.54c.05.24.24.41.48.41h3.84c.24 0 .44-.17.47-.41l.36-2.54c.59-.24 1.13-.56 1.62-.94l2.39.96c.22.08.47 0 .59-.22l1.92-3.32c.12-.22.07-.47-.12-.61l-2.01-1.58zM12 15.6A3.6 3.6 0 1 1 12 8.4a3.6 3.6 0 0 1 0 7.2z",
);
export const DescriptionIcon = svgIcon(
  "M8 16h8v2H8v-2zm0-4h8v2H8v-2zm6-10H6c-1.1 0-2 .9-2 2v16c0 1.1.89 2 1.99 2H18c1.1 0 2-.9 2-2V8l-6-6zm4 18H6V4h7v5h5v11z",
);
export const AssignmentIcon = svgIcon(
  "M19 3h-4.18C14.4 1.84 13.3 1 12 1s-2.4.84-2.82 2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zm-7 0c.55 0 1 .45 1 1s-.45 1-1 1-1-.45-1-1 .45-1 1-1zm2 14H7v-2h7v2zm3-4H7v-2h10v2zm0-4H7V7h10v2z",
);
export const AccountCircleIcon = svgIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm0 4a3.5 3.5 0 1 1 0 7 3.5 3.5 0 0 1 0-7zm0 14c-2.03 0-4.43-.82-6.14-2.88a9.95 9.95 0 0 1 12.28 0C16.43 19.18 14.03 20 12 20z",
);
export const PublicIcon = svgIcon(
  "M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2zm-1 17.93c-3.95-.49-7-3.85-7-7.93 0-.62.08-1.21.21-1.79L9 15v1c0 1.1.9 2 2 2v1.93zm6.9-2.54c-.26-.81-1-1.39-1.9-1.39h-1v-3c0-.55-.45-1-1-1H8v-2h2c.55 0 1-.45 1-1V7h2c1.1 0 2-.9 2-2v-.41c2.93 1.19 5 4.06 5 7.41 0 2.08-.8 3.97-2.1 5.39z",
);
export const ChatIcon = svgIcon(
  "M20 2H4c-1.1 0-1.99.9-1.99 2L2 22l4-4h14c1.1 0 2-.9 2-2V4c0-1.1-.9-2-2-2zM6 9h12v2H6V9zm8 5H6v-2h8v2zm4-6H6V6h12v2z",
);
export const PhotoCameraIcon = svgIcon(
  "M12 15.2a3.2 3.2 0 1 0 0-6.4 3.2 3.2 0 0 0 0 6.4zM9 2L7.17 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2h-3.17L15 2H9zm3 15a5 5 0 1 1 0-10 5 5 0 0 1 0 10z",
);
/**
 * The tip is at x = 23, pointing right, so the icon has to flip in RTL text.
 */
export const SendIcon = svgIcon("M2.01 21L23 12 2.01 3 2 10l15 2-15 2z", true);
export const HomeIcon = svgIcon("M10 20v-6h4v6h5v-8h3L12 3 2 12h3v8z");
