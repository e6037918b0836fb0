/*
 * Draws the entries of settings pages as list markup. The tiles render `li` elements, so they
 * belong inside a list such as `SettingsList`. They hold no setting themselves: the caller passes
 * the current state in, hears of a tap or a toggle through a callback, and must render again with
 * the new value for it to show. Both tiles use the same `settings-tile` class names, so a change
 * to those styles affects the two together.
 */
import { type ReactNode, useId } from "react";
import { useL10n } from "@/utils/l10n/use_strings";
import { useAppNavigator } from "@/utils/navigation/app_navigator";
import { IconButton } from "@/widgets/app_bar";
import { ArrowBackIcon } from "@/widgets/icons/icons";
import { Switch } from "@/widgets/switch";
import "./settings_tiles.css";

/** A plain list of setting entries. */
export function SettingsList({
  children,
  label,
}: Readonly<{ children: ReactNode; label?: string }>) {
  // Without a label the attribute is left out altogether, since React drops undefined attributes.
  return (
    <ul className="settings-list" aria-label={label}>
      {children}
    </ul>
  );
}

type ListTileProps = Readonly<{
  icon: ReactNode;
  title: string;
  /**
   * Undefined, null and an empty string all mean that no subtitle element is rendered.
   */
  subtitle?: string | null;
  onClick: () => void;
  /** Shown but not offered; the subtitle says why. */
  disabled?: boolean;
}>;

/** One entry that acts when tapped. */
export function ListTile({ icon, title, subtitle, onClick, disabled = false }: ListTileProps) {
  // The whole row is one native button, so the keyboard works without extra code, and `disabled`
  // keeps the browser from calling `onClick`.
  return (
    <li className="settings-tile">
      <button type="button" className="settings-tile__button" onClick={onClick} disabled={disabled}>
        <span className="settings-tile__leading">{icon}</span>
        <span className="settings-tile__texts">
          <span className="settings-tile__title">{title}</span>
          {subtitle ? <span className="settings-tile__subtitle">{subtitle}</span> : null}
        </span>
      </button>
    </li>
  );
}

type SwitchTileProps = Readonly<{
  icon: ReactNode;
  title: string;
  subtitle?: string;
  checked: boolean;
  /**
   * Receives the requested state. The switch keeps showing `checked` until the caller passes a new
   * one.
   */
  onChange: (value: boolean) => void;
}>;

/** An entry with a switch at its end; a tap anywhere on it toggles. */
export function SwitchTile({ icon, title, subtitle, checked, onChange }: SwitchTileProps) {
  // The ids tie the switch to its texts for assistive technology: the title names it and the
  // subtitle describes it. `useId` keeps them distinct when several tiles are on one page.
  const titleId = useId();
  // Created even when there is no subtitle, because hooks must run in the same order on each
  // render. It is handed to the switch only with a subtitle, so the description never points at an
  // absent element.
  const subtitleId = useId();
  return (
    <li className="settings-tile">
      <label className="settings-tile__button">
        <span className="settings-tile__leading">{icon}</span>
        <span className="settings-tile__texts">
          <span className="settings-tile__title" id={titleId}>
            {title}
          </span>
          {subtitle ? (
            <span className="settings-tile__subtitle" id={subtitleId}>
              {subtitle}
            </span>
          ) : null}
        </span>
        <Switch
          checked={checked}
          onChange={onChange}
          labelledBy={titleId}
          describedBy={subtitle ? subtitleId : undefined}
        />
      </label>
    </li>
  );
}

/** The app bar of a settings page opened above the shell, with its back button. */
export function SettingsAppBarBack() {
  const navigator = useAppNavigator();
  const l10n = useL10n();
  return (
    <IconButton label={l10n.back} onClick={() => navigator.pop()}>
      <ArrowBackIcon />
    </IconButton>
  );
}
