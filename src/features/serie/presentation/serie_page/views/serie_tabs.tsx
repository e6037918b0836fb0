/*
 * Renders a tab strip whose selected index belongs to the caller: a click or a handled key only
 * reports the wanted index through onChange. The caller also supplies the element ids, which link
 * each tab to its panel and let the key handler find the tab that should take focus.
 */
import type { KeyboardEvent } from "react";

type SerieTabsProps = Readonly<{
  labels: readonly string[];
  index: number;
  onChange: (index: number) => void;
  /** Ids of the tabs and their panels, by index. */
  tabId: (index: number) => string;
  panelId?: (index: number) => string;
}>;

/** The page's tab strip; arrow keys move along the reading direction. */
export function SerieTabs({ labels, index, onChange, tabId, panelId }: SerieTabsProps) {
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const rtl = getComputedStyle(event.currentTarget).direction === "rtl";
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const backward = rtl ? "ArrowRight" : "ArrowLeft";
    let next: number | null = null;
    // Both directions wrap around. Adding the length keeps the step back from going negative: with
    // two tabs, backward from 0 gives (0 - 1 + 2) % 2 = 1, and forward from 1 gives 2 % 2 = 0.
    if (event.key === forward) next = (index + 1) % labels.length;
    else if (event.key === backward) next = (index - 1 + labels.length) % labels.length;
    else if (event.key === "Home") next = 0;
    else if (event.key === "End") next = labels.length - 1;
    if (next === null) return;
    event.preventDefault();
    onChange(next);
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div className="serie-tabs" role="tablist" onKeyDown={onKeyDown}>
      {labels.map((label, i) => (
        <button
          key={label}
          id={tabId(i)}
          type="button"
          role="tab"
          className="serie-tabs__tab"
          aria-selected={i === index}
          aria-controls={panelId?.(i)}
          tabIndex={i === index ? 0 : -1}
          onClick={() => onChange(i)}
        >
          {label}
        </button>
      ))}
      <span
        className="serie-tabs__indicator"
        aria-hidden="true"
        style={{ insetInlineStart: `${(index * 100) / labels.length}%` }}
      />
    </div>
  );
}
