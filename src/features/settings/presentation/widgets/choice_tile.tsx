import type { ReactNode } from "react";
import type { ShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "@/widgets/radio_list_popup";
import { ListTile } from "./settings_tiles";

type ChoiceTileProps<T> = Readonly<{
  showDialog: ShowDialog;
  icon: ReactNode;
  title: string;
  options: readonly T[];
  /** No value shows no subtitle. */
  value: T | null;
  label: (option: T) => string;
  onChange: (option: T) => void;
}>;

/** An entry showing the chosen option, which opens a list of the options to pick one. */
export function ChoiceTile<T>({
  showDialog,
  icon,
  title,
  options,
  value,
  label,
  onChange,
}: ChoiceTileProps<T>) {
  return (
    <ListTile
      icon={icon}
      title={title}
      subtitle={value === null ? undefined : label(value)}
      onClick={() =>
        void showDialog<T>((close) => (
          <RadioListPopup
            title={title}
            options={options}
            value={value}
            textOf={label}
            onChange={(option) => {
              onChange(option);
              close(option);
            }}
          />
        ))
      }
    />
  );
}
