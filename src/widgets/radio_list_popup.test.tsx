// @vitest-environment jsdom
import { cleanup, fireEvent, screen, within } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderApp } from "@/testing/render_app";
import { useShowDialog } from "@/widgets/dialog/kiv_dialog";
import { RadioListPopup } from "./radio_list_popup";

// Removes the rendered app between tests, so that `queryByRole` for a dialog cannot find one from
// an earlier test.
afterEach(cleanup);

type Mode = Readonly<{ id: number; name: string }>;
const modes: readonly Mode[] = [
  { id: 1, name: "Grid" },
  { id: 2, name: "List" },
  { id: 3, name: "Cards" },
];

/** A settings row as callers write it: the change action saves and closes. */
function ModeSetting({ onChange }: Readonly<{ onChange: (mode: Mode) => void }>) {
  // Starts on "List", the middle option, so a selection that merely fell on the first or last
  // radio would fail the test.
  const [mode, setMode] = useState(modes[1]);
  const [showDialog, dialogs] = useShowDialog();
  // The dialog's content receives `close` from `showDialog`, and the popup is given no way to
  // close itself other than through what its caller does in `onChange`.
  const choose = () =>
    void showDialog((close) => (
      <RadioListPopup
        title="View"
        options={modes}
        // A copy of the record, so equality must be by id.
        value={mode && { ...mode }}
        equals={(a, b) => a.id === b.id}
        textOf={(m) => m.name}
        onChange={(m) => {
          // The spy is called first, then the new mode is stored for the button's text, and the
          // dialog closes last.
          onChange(m);
          setMode(m);
          close();
        }}
      />
    ));
  return (
    <>
      <button type="button" onClick={choose}>
        view: {mode?.name}
      </button>
      {dialogs}
    </>
  );
}

/** A caller whose change action leaves the dialog open. */
function PlainSetting({ onChange }: Readonly<{ onChange: (mode: Mode) => void }>) {
  // Ignores the `close` that `showDialog` offers and passes no `equals`, with null as the value,
  // so nothing starts out selected.
  const [showDialog, dialogs] = useShowDialog();
  return (
    <>
      <button
        type="button"
        onClick={() =>
          void showDialog(() => (
            <RadioListPopup
              title="View"
              options={modes}
              value={null}
              textOf={(m) => m.name}
              onChange={onChange}
            />
          ))
        }
      >
        open
      </button>
      {dialogs}
    </>
  );
}

/**
 * Renders the settings row in the given language and opens its dialog. The button is matched by
 * its prefix because the rest of its name is the current mode. `getByRole` throws when no dialog
 * appeared, so the callers can rely on the one returned.
 */
async function openPopup(lang: "en" | "ar" = "en") {
  const onChange = vi.fn();
  await renderApp({ ui: <ModeSetting onChange={onChange} />, lang });
  fireEvent.click(screen.getByRole("button", { name: /^view:/ }));
  return { onChange, dialog: screen.getByRole("dialog", { name: "View" }) };
}

describe("RadioListPopup", () => {
  it("lists the options in order with the current value selected", async () => {
    const { dialog } = await openPopup();
    const radios = within(dialog).getAllByRole("radio") as HTMLInputElement[];
    expect(radios.map((r) => r.labels?.[0]?.textContent)).toEqual(["Grid", "List", "Cards"]);
    // The value handed over is a fresh copy of the record, so "List" is checked only if the popup
    // compares through `equals` and not by reference.
    expect(radios.map((r) => r.checked)).toEqual([false, true, false]);
  });

  // The second row matters because a browser fires no change event for a radio that is already
  // checked; choosing the current option must still reach the caller, or the dialog would stay
  // open.
  it.each([
    { name: "another option", option: "Cards", mode: modes[2] },
    { name: "the option already chosen", option: "List", mode: modes[1] },
  ])("calls the change action with $name, and the caller closes it", async ({ option, mode }) => {
    const { onChange } = await openPopup();
    fireEvent.click(screen.getByRole("radio", { name: option }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(mode);
    expect(screen.queryByRole("dialog")).toBeNull();
    // The button's new text shows that the caller stored the choice as well as closing the dialog.
    expect(screen.getByRole("button", { name: `view: ${option}` })).toBeTruthy();
  });

  it("has one action, Cancel, that closes without a change", async () => {
    const { dialog, onChange } = await openPopup("ar");
    const buttons = within(dialog).getAllByRole("button");
    // Options have the radio role and are not counted here, so this also proves that there is no
    // separate confirm button. Opening in Arabic checks that the label follows the app's language.
    expect(buttons.map((b) => b.textContent)).toEqual(["إلغاء"]);
    fireEvent.click(buttons[0] as HTMLElement);
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("stays open when the change action does not close it", async () => {
    const onChange = vi.fn();
    await renderApp({ ui: <PlainSetting onChange={onChange} /> });
    fireEvent.click(screen.getByRole("button", { name: "open" }));
    // With a null value no option may appear chosen, not even the first.
    expect((screen.getAllByRole("radio") as HTMLInputElement[]).some((r) => r.checked)).toBe(false);
    fireEvent.click(screen.getByRole("radio", { name: "Grid" }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith(modes[0]);
    // The callback has run and the dialog is still there, so closing is left to the caller and is
    // not a side effect of choosing.
    expect(screen.getByRole("dialog", { name: "View" })).toBeTruthy();
  });
});
