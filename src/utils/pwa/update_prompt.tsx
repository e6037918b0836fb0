import { type createStore, useAtomValue } from "jotai";
import { useSyncExternalStore } from "react";
import { langProvider } from "@/utils/l10n/l10n_provider";
import { type AppUpdate, appUpdate } from "./app_update";
import { pwaStrings } from "./pwa_strings";
import "./update_prompt.css";

type UpdatePromptProps = Readonly<{
  store: ReturnType<typeof createStore>;
  update?: AppUpdate;
}>;

/** Offers the waiting build; the page keeps running the old one until the reader accepts. */
export function UpdatePrompt({ store, update = appUpdate }: UpdatePromptProps) {
  const offered = useSyncExternalStore(update.subscribe, update.isOffered, update.isOffered);
  const strings = pwaStrings[useAtomValue(langProvider, { store })];
  return (
    // The live region stays mounted so screen readers announce the offer when it appears.
    <div className="vq-update-prompt" role="status" aria-live="polite">
      {offered ? (
        <div className="vq-update-prompt__bar">
          <span className="vq-update-prompt__text">{strings.updateReady}</span>
          <button type="button" className="vq-update-prompt__action" onClick={update.dismiss}>
            {strings.later}
          </button>
          <button
            type="button"
            className="vq-update-prompt__action"
            onClick={() => void update.accept()}
          >
            {strings.reload}
          </button>
        </div>
      ) : null}
    </div>
  );
}
