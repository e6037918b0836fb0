// @vitest-environment jsdom
import { cleanup, render } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { namedPathIcon, PathIcon, pathIcon } from "./path_icon";

afterEach(cleanup);

const d = "M6 6h12v12H6z";

// Modifier classes are built from the base, so `reader-icon` turned gives `reader-icon--turned`,
// and the extra class comes last. A null in `classes` means the attribute must be missing
// altogether, as `getAttribute` returns null only then; an empty `class` would fail the last row.
it.each([
  { name: "plain", props: {}, classes: "vq-icon", size: "24" },
  {
    name: "mirrored",
    props: { mirrored: true },
    classes: "vq-icon vq-icon--mirrored",
    size: "24",
  },
  {
    name: "a family's class, turned, with an extra class",
    props: { base: "reader-icon", turned: true, className: "extra" },
    classes: "reader-icon reader-icon--turned extra",
    size: "24",
  },
  {
    name: "no family, sized",
    props: { base: "", size: 16, className: "star" },
    classes: "star",
    size: "16",
  },
  { name: "no class at all", props: { base: "" }, classes: null, size: "24" },
])("$name", ({ props, classes, size }) => {
  const { container } = render(<PathIcon d={d} {...props} />);
  const svg = container.querySelector("svg");
  expect(svg?.getAttribute("class")).toBe(classes);
  expect(svg?.getAttribute("width")).toBe(size);
  expect(svg?.getAttribute("height")).toBe(size);
  expect(svg?.getAttribute("viewBox")).toBe("0 0 24 24");
  expect(svg?.getAttribute("aria-hidden")).toBe("true");
  expect(svg?.getAttribute("focusable")).toBe("false");
  expect(svg?.querySelector("path")?.getAttribute("d")).toBe(d);
});

// The base and mirroring are fixed when the icon is made, the turn and extra class are given at
// each use, and both sets must end up in one class list.
it("a made icon keeps its options and takes the caller's class, turn and name", () => {
  const Arrow = pathIcon(d, { base: "settings-icon", mirrored: true });
  const { container } = render(<Arrow className="lead" turned />);
  const svg = container.querySelector("svg");
  expect(svg?.getAttribute("class")).toBe(
    "settings-icon settings-icon--mirrored settings-icon--turned lead",
  );
  // Rendered into a container of its own, so the query cannot find the arrow above. The name is
  // read back from the `data-icon` attribute.
  const { container: named } = render(<PathIcon d={d} name="flame" />);
  expect(named.querySelector("svg")?.dataset.icon).toBe("flame");
});

it("a table of glyphs draws each by its name, at its own default size unless told", () => {
  const Glyph = namedPathIcon({ dot: "M11 11h2v2h-2z", bar: d }, { base: "", size: 16 });
  const { container } = render(
    <>
      <Glyph name="dot" />
      <Glyph name="bar" size={32} className="wide" />
    </>,
  );
  // The icons come back in document order, so the first is the dot, which takes the table's size
  // of 16 and, with an empty base, has no class.
  const [dot, bar] = Array.from(container.querySelectorAll("svg"));
  expect([dot?.dataset.icon, dot?.getAttribute("width"), dot?.getAttribute("class")]).toEqual([
    "dot",
    "16",
    null,
  ]);
  expect(dot?.querySelector("path")?.getAttribute("d")).toBe("M11 11h2v2h-2z");
  // The size given at the use wins over the table's default: 32, not 16.
  expect([bar?.dataset.icon, bar?.getAttribute("height"), bar?.getAttribute("class")]).toEqual([
    "bar",
    "32",
    "wide",
  ]);
});
