// Test helper: a system back button that tests press.
import { act } from "@testing-library/react";
import { vi } from "vitest";
import type { SystemBack } from "@/widgets/page_stack/system_back";

export function fakeSystemBack() {
  // Holds one listener: a new subscription replaces it, and with none a press does nothing.
  let listener: (() => void) | null = null;
  const back = {
    subscribe(l: () => void) {
      listener = l;
      return () => {
        listener = null;
      };
    },
    exit: vi.fn(),
  } satisfies SystemBack;
  // act applies the React updates before returning, so tests can assert immediately.
  return { back, press: () => act(() => listener?.()) };
}
