import "./styles/tokens.css";
import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { KivApp } from "./kiv/kiv_app";
import { startUp } from "./kiv/start_up";
import { registerAppWorker } from "./utils/pwa/register_app_worker";
import { UpdatePrompt } from "./utils/pwa/update_prompt";

const store = createStore();
await startUp(store);
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(
  <>
    <KivApp store={store} />
    <UpdatePrompt store={store} />
  </>,
);
registerAppWorker();
