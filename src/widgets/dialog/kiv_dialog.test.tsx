// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { renderApp } from "@/testing/render_app";
import { PopButton } from "@/widgets/pop_button";
import { KivDialog, useShowDialog } from "./kiv_dialog";

afterEach(cleanup);

/**
 * The result starts as "none" and a settled promise is written through `String`, so a dialog
 * closed without a value shows "undefined". That tells it apart from a promise that is still
 * pending.
 */
function Opener() {
  const [showDialog, dialogs] = useShowDialog();
  const [result, setResult] = useState("none");
  const open = () =>
    void showDialog<string>((close) => (
      <KivDialog
        title="Delete?"
        actions={
          <>
            <PopButton />
            <button type="button" onClick={() => close("deleted")}>
              Delete
            </button>
          </>
        }
      >
        <p>It goes for good.</p>
      </KivDialog>
    )).then((value) => setResult(String(value)));
  return (
    <div>
      <button type="button" onClick={open}>
        open
      </button>
      <p>result: {result}</p>
      {dialogs}
    </div>
  );
}

/** The opener as a page above another, with a system back the test presses. */
async function openDialog() {
  const stack = await renderApp({ ui: <Opener />, before: ["/"] });
  const opener = screen.getByRole("button", { name: "open" });
  // `fireEvent.click` does not move focus as a real click can. The dialog notes the focused
  // element when it mounts and gives focus back to it, so the opener must hold focus first.
  opener.focus();
  fireEvent.click(opener);
  const dialog = screen.getByRole("dialog", { name: "Delete?" }) as HTMLDialogElement;
  return { ...stack, opener, dialog };
}

describe("KivDialog", () => {
  it("opens modal with its title, content and actions", async () => {
    const { dialog } = await openDialog();
    expect(dialog.open).toBe(true);
    expect(dialog.textContent).toContain("It goes for good.");
    expect(screen.getByRole("button", { name: "Cancel" })).toBeTruthy();
  });

  it("resolves with what it is closed with and gives focus back to the opener", async () => {
    const { opener } = await openDialog();
    fireEvent.click(screen.getByRole("button", { name: "Delete" }));
    // The promise's `then` sets the text after the click has returned, so the text is awaited; by
    // then the dialog is gone too.
    expect(await screen.findByText("result: deleted")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  const closers = [
    {
      name: "Cancel",
      close: () => fireEvent.click(screen.getByRole("button", { name: "Cancel" })),
    },
    {
      name: "Escape",
      // Sends the `cancel` event a browser raises for Escape, since that event, not a key press,
      // is what the dialog listens to.
      close: () => fireEvent(screen.getByRole("dialog"), new Event("cancel", { cancelable: true })),
    },
    { name: "a tap on the scrim", close: () => fireEvent.click(screen.getByRole("dialog")) },
  ];
  it.each(closers)("closes on $name with no result", async ({ close }) => {
    const { opener } = await openDialog();
    close();
    expect(await screen.findByText("result: undefined")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  it("stays open on a tap inside it", async () => {
    await openDialog();
    // This click bubbles up to the dialog's own handler, but its target is the paragraph. Only a
    // click whose target is the dialog element itself counts as the scrim.
    fireEvent.click(screen.getByText("It goes for good."));
    expect(screen.getByRole("dialog")).toBeTruthy();
  });

  it("takes the system back press, leaving the page where it is", async () => {
    const { router, pressSystemBack } = await openDialog();
    // The key names the current history entry. Finding it unchanged after the back press shows
    // that the press was spent on the dialog and did not leave the page.
    const entry = router.state.location.key;
    pressSystemBack();
    expect(await screen.findByText("result: undefined")).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(router.state.location.key).toBe(entry);
  });

  it("takes the browser's back, and the next back goes to the page", async () => {
    const { router } = await openDialog();
    const entry = router.state.location.key;
    await act(() => router.navigate(-1));
    expect(await screen.findByText("result: undefined")).toBeTruthy();
    expect(router.state.location.key).toBe(entry);

    // The dialog's back handler unmounted with it, so nothing holds this second step back and the
    // history entry changes.
    await act(() => router.navigate(-1));
    expect(router.state.location.key).not.toBe(entry);
  });
});
