import type { ReactNode } from "react";
import "./app_bar.css";

type AppBarProps = Readonly<{
  title: ReactNode;
  leading?: ReactNode;
  actions?: ReactNode;
}>;

/** The top app bar: dark red in both themes, white title and icons. */
export function AppBar({ title, leading, actions }: AppBarProps) {
  return (
    <header className="vq-app-bar">
      {leading}
      {/* A text title takes its own direction, so a cut Arabic title keeps its beginning. */}
      <h1
        className="vq-app-bar__title vq-own-dir"
        dir={typeof title === "string" ? "auto" : undefined}
      >
        {title}
      </h1>
      {actions ? <div className="vq-app-bar__actions">{actions}</div> : null}
    </header>
  );
}

type IconButtonProps = Readonly<{
  label: string;
  onClick?: () => void;
  children: ReactNode;
  pressed?: boolean;
  /** For a button that opens a layer (a drawer): whether it is open. */
  expanded?: boolean;
  disabled?: boolean;
}>;

/** A button drawn as its icon alone, named (and titled) by `label`. */
export function IconButton({
  label,
  onClick,
  children,
  pressed,
  expanded,
  disabled,
}: IconButtonProps) {
  return (
    <button
      type="button"
      className="vq-icon-button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      aria-expanded={expanded}
      disabled={disabled}
      onClick={onClick}
    >
      {children}
    </button>
  );
}
