// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { AsyncTextButtonIcon } from "./async_text_button_icon";

afterEach(cleanup);

/**
 * Icon, label and colour differ between the two looks, so a mix of on and off parts would fail the
 * comparison.
 */
const looks = {
  onIcon: <i data-testid="icon">liked</i>,
  onLabel: "12",
  offIcon: <i data-testid="icon">like</i>,
  offLabel: "11",
  onStyle: { color: "red" },
  offStyle: { color: "gray" },
};

const button = () => screen.getByRole("button");
/**
 * The button's text includes its icon's text, so the on look reads `liked` plus `12`, giving
 * `liked12`. The elements are queried again on each call, so the values are those of the latest
 * render.
 */
const shown = () => [
  screen.getByTestId("icon").textContent,
  button().textContent,
  button().style.color,
];

describe("AsyncTextButtonIcon", () => {
  it("shows the on or off look from its input", () => {
    const { rerender } = render(<AsyncTextButtonIcon on {...looks} onToggle={() => {}} />);
    expect(shown()).toEqual(["liked", "liked12", "red"]);
    rerender(<AsyncTextButtonIcon on={false} {...looks} onToggle={() => {}} />);
    expect(shown()).toEqual(["like", "like11", "gray"]);
  });

  it("flips at once on a press and runs the toggle with the new state", () => {
    const onToggle = vi.fn();
    render(<AsyncTextButtonIcon on={false} {...looks} onToggle={onToggle} />);
    // `on` stays false throughout, so the second press can only flip back if the button works from
    // its own state. The toggle gets true first, then false.
    fireEvent.click(button());
    expect(shown()).toEqual(["liked", "liked12", "red"]);
    fireEvent.click(button());
    expect(shown()).toEqual(["like", "like11", "gray"]);
    expect(onToggle.mock.calls).toEqual([[true], [false]]);
  });

  it("goes back to its input when the input changes, and keeps its own state otherwise", () => {
    const onToggle = vi.fn();
    const { rerender } = render(<AsyncTextButtonIcon on={false} {...looks} onToggle={onToggle} />);
    fireEvent.click(button());
    // Two presses bring the state back to false, equal to the input. The redraw with `on` true
    // then differs from the input remembered at the last change, and that difference is what
    // resets the state.
    fireEvent.click(button());
    expect(shown()).toEqual(["like", "like11", "gray"]);
    // A new input wins over the state the presses left.
    rerender(<AsyncTextButtonIcon on {...looks} onToggle={onToggle} />);
    expect(shown()).toEqual(["liked", "liked12", "red"]);
    // This press turns the state off while the remembered input stays true. The next redraw passes
    // true again, sees no change of input, and so leaves the state off.
    fireEvent.click(button());
    // A redraw with the same input keeps the pressed state.
    rerender(<AsyncTextButtonIcon on {...looks} onToggle={onToggle} />);
    expect(shown()).toEqual(["like", "like11", "gray"]);
  });

  it("runs a plain action without changing state, before any toggle", () => {
    const onPressed = vi.fn();
    const onToggle = vi.fn();
    // Both handlers are given on purpose: the press handler checks `onPressed` first and reaches
    // the toggle, with its state change, only when that is missing.
    render(<AsyncTextButtonIcon on={false} {...looks} onPressed={onPressed} onToggle={onToggle} />);
    fireEvent.click(button());
    expect(onPressed).toHaveBeenCalledOnce();
    expect(onToggle).not.toHaveBeenCalled();
    expect(shown()).toEqual(["like", "like11", "gray"]);
  });

  it("is disabled with neither action", () => {
    render(<AsyncTextButtonIcon on {...looks} />);
    // The cast is for the type alone: getByRole gives a plain HTMLElement, which has no
    // `disabled`.
    expect((button() as HTMLButtonElement).disabled).toBe(true);
  });
});
