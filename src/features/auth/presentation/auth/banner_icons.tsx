import { pathIcon } from "@/widgets/icons/path_icon";

// Kept apart from the screens' icons: the drawer's header is on the first screen.

/** 24px Material Symbols geometry; the arrow points along the reading direction. */
export const LogoutIcon = pathIcon(
  "M17 7l-1.41 1.41L18.17 11H8v2h10.17l-2.58 2.58L17 17l5-5zM4 5h8V3H4c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h8v-2H4V5z",
  { mirrored: true },
);

/** The stand-in picture of an account without an avatar. */
export function DefaultAvatar({ size }: Readonly<{ size: number }>) {
  return (
    <svg
      className="auth-default-avatar"
      viewBox="0 0 24 24"
      width={size}
      height={size}
      aria-hidden="true"
      focusable="false"
    >
      <circle cx="12" cy="12" r="12" className="auth-default-avatar__disc" />
      <path d="M12 12.5c2.2 0 4-1.8 4-4s-1.8-4-4-4-4 1.8-4 4 1.8 4 4 4zm0 2c-2.7 0-8 1.3-8 4V20a10 10 0 0 0 16 0v-1.5c0-2.7-5.3-4-8-4z" />
    </svg>
  );
}
