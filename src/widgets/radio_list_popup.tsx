import { type ReactNode, useId } from "react";
import { KivDialog } from "@/widgets/dialog/kiv_dialog";
import { PopButton } from "./pop_button";
import "./radio_list_popup.css";

type RadioListProps<T> = Readonly<{
  options: readonly T[];
  value: T | null | undefined;
  onChange: (option: T) => void;
  textOf: (option: T) => string;
  /** When the option equals the current value; identity by default. */
  equals?: (a: T, b: T) => boolean;
  label?: string;
}>;

/** One dense radio row per option, in list order. */
function RadioList<T>({
  options,
  value,
  onChange,
  textOf,
  equals = Object.is,
  label,
}: RadioListProps<T>) {
  const name = useId();
  return (
    <div className="vq-radio-list" role="radiogroup" aria-label={label}>
      {options.map((option, index) => {
        const chosen = value != null && equals(option, value);
        return (
          // biome-ignore lint/suspicious/noArrayIndexKey: options are shown in list order and may repeat a text
          <label key={index} className="vq-radio-list__row">
            <input
              type="radio"
              name={name}
              checked={chosen}
              onChange={() => onChange(option)}
              onClick={() => {
                // Tapping the option already chosen fires no change, yet it is still a choice.
                if (chosen) onChange(option);
              }}
            />
            <span>{textOf(option)}</span>
          </label>
        );
      })}
    </div>
  );
}

type RadioListPopupProps<T> = RadioListProps<T> &
  Readonly<{
    title: ReactNode;
    /** Defaults to the `showDialog` that shows it. */
    onClose?: () => void;
  }>;

/**
 * The options as a radio list in a dialog with "Cancel". Choosing only calls `onChange`: the caller
 * closes the dialog or redraws it with the new value.
 */
export function RadioListPopup<T>({ title, onClose, ...list }: RadioListPopupProps<T>) {
  return (
    <KivDialog title={title} onClose={onClose} cornerRadius={4} actions={<PopButton />}>
      <RadioList {...list} label={typeof title === "string" ? title : undefined} />
    </KivDialog>
  );
}
