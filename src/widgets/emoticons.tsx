/*
 * Fills the space of a list that has nothing to show with a centred column: a face, an optional
 * message and an optional button. The face is drawn from a fixed list on mount and is hidden from
 * screen readers, so the message carries the meaning.
 */
import { type CSSProperties, type ReactNode, useState } from "react";
import "./emoticons.css";

export const faces = ["(･o･;)", "Σ(ಠ_ಠ)", "ಥ_ಥ", "(˘･_･˘)", "(；￣Д￣)", "(･Д･。"] as const;

type EmoticonsProps = Readonly<{ message?: string | null; button?: ReactNode }>;

/**
 * The padding counts inside the full minimum height because of `border-box`; without it the column
 * would stand 48 pixels taller than its parent.
 */
const column: CSSProperties = {
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  gap: 16,
  flex: "1 0 auto",
  minBlockSize: "100%",
  padding: 24,
  boxSizing: "border-box",
  textAlign: "center",
  color: "var(--md-sys-color-on-surface)",
};
const face: CSSProperties = {
  margin: 0,
  fontSize: "var(--md-sys-typescale-display-medium-size, 45px)",
  lineHeight: "var(--md-sys-typescale-display-medium-line-height, 52px)",
};
/**
 * Cuts a long message after three lines; the clamp works only together with the `-webkit-box`
 * display, the vertical orientation and the hidden overflow.
 */
const text: CSSProperties = {
  margin: 0,
  fontSize: "var(--md-sys-typescale-title-medium-size, 16px)",
  lineHeight: "var(--md-sys-typescale-title-medium-line-height, 24px)",
  fontWeight: 500,
  display: "-webkit-box",
  WebkitLineClamp: 3,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
};

/** The view of an empty or failed list: a random text face, the message and one button. */
export function Emoticons({ message, button }: EmoticonsProps) {
  // Picked once, so the face stays put while the view redraws.
  const [picked] = useState(() => faces[Math.floor(Math.random() * faces.length)]);
  return (
    <div style={column}>
      <p className="vq-emoticon-face" style={face} aria-hidden="true" dir="ltr">
        {picked}
      </p>
      {message ? <p style={text}>{message}</p> : null}
      {button}
    </div>
  );
}
