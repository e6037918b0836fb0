import { App } from "@capacitor/app";
import type { SystemBack } from "./system_back";

/** Android's back button through the Capacitor App plugin. */
export const capacitorSystemBack = {
  subscribe(listener) {
    const handle = App.addListener("backButton", () => listener());
    return () => {
      void handle.then((h) => h.remove());
    };
  },
  exit() {
    void App.exitApp();
  },
} satisfies SystemBack;
