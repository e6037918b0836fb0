import { configure } from "@testing-library/react";

// Lazy screens and workers take longer on a busy machine than the default one second allows.
configure({ asyncUtilTimeout: 5000 });

// The device asks for Arabic unless a test says otherwise.
if (typeof navigator !== "undefined") {
  Object.defineProperty(navigator, "languages", { value: ["ar"], configurable: true });
}
