/*
 * Shows a modal radio list whose selection belongs to the caller: a choice is reported through
 * onChange, and the mark moves only when a new value comes back in. The scrim, the cancel button,
 * Escape and the back handler all end in onClose, and the caller then has to unmount the dialog.
 * Focus moves into the panel on mount and returns to where it was on unmount.
 */
import { useEffect, useId, useRef } from "react";
import { useL10n } from "@/utils/l10n/use_strings";
import { useBackHandler } from "@/widgets/page_stack/page_stack";

/**
 * Options serve as React keys and as input values, so they must be unique strings.
 */
type RadioListDialogProps<T extends string> = Readonly<{
  title: string;
  options: readonly T[];
  value: T;
  label: (option: T) => string;
  onChange: (option: T) => void;
  onClose: () => void;
}>;

/** A modal list of choices with a cancel button; choosing does not close it by itself. */
export function RadioListDialog<T extends string>({
  title,
  options,
  value,
  label,
  onChange,
  onClose,
}: RadioListDialogProps<T>) {
  const l10n = useL10n();
  const titleId = useId();
  // A generated group name keeps these radios apart from any other group on the page.
  const name = useId();
  const panel = useRef<HTMLDivElement>(null);
  // Holds the newest onClose, so a handler registered earlier still calls the current one.
  const latestClose = useRef(onClose);
  latestClose.current = onClose;
  useBackHandler(true, () => latestClose.current());

  // Runs once per mount, so later renders do not pull the focus away from the row in use.
  useEffect(() => {
    const returnTo = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panel.current?.querySelector<HTMLInputElement>("input:checked, input")?.focus();
    return () => {
      // The element focused before may have left the document while the dialog was open.
      if (returnTo?.isConnected) returnTo.focus({ preventScroll: true });
    };
  }, []);

  return (
    <div className="reader-dialog">
      <div className="reader-dialog__scrim" aria-hidden="true" onClick={onClose} />
      <div
        ref={panel}
        className="reader-dialog__panel"
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        onKeyDown={(event) => {
          if (event.key !== "Escape") return;
          // Keeps the key from handlers further up, so one Escape closes this dialog only.
          event.stopPropagation();
          latestClose.current();
        }}
      >
        <h2 id={titleId} className="reader-dialog__title">
          {title}
        </h2>
        <div className="reader-dialog__list" role="radiogroup" aria-labelledby={titleId}>
          {options.map((option) => (
            <label key={option} className="reader-dialog__row">
              <input
                type="radio"
                name={name}
                value={option}
                checked={option === value}
                onChange={() => onChange(option)}
                onClick={() => {
                  // Choosing the entry already selected fires no change, yet still chooses it.
                  if (option === value) onChange(option);
                }}
              />
              <span>{label(option)}</span>
            </label>
          ))}
        </div>
        <div className="reader-dialog__actions">
          <button type="button" className="reader-text-button" onClick={onClose}>
            {l10n.cancel}
          </button>
        </div>
      </div>
    </div>
  );
}
