// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, expect, it } from "vitest";
import { CircularProgress } from "./progress";

// The language is set on the document itself, which `cleanup` does not reset.
afterEach(() => {
  cleanup();
  document.documentElement.lang = "";
});

it.each([
  { lang: "ar", label: undefined, name: "جارٍ التحميل" },
  { lang: "en", label: undefined, name: "Loading" },
  { lang: "en", label: "Refreshing", name: "Refreshing" },
])("a ring in $lang is named $name", ({ lang, label, name }) => {
  // Must come before the render, because the component reads the page language while rendering,
  // and only once per render.
  document.documentElement.lang = lang;
  render(<CircularProgress label={label} />);
  expect(screen.getByRole("progressbar", { name })).toBeTruthy();
});
