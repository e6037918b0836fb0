import "./styles/tokens.css";
import { createStore } from "jotai";
import { createRoot } from "react-dom/client";
import { KivApp } from "./kiv/kiv_app";
import { startUp } from "./kiv/start_up";

const store = createStore();
await startUp(store);
const root = document.getElementById("root");
if (!root) throw new Error("The page has no #root element");
createRoot(root).render(<KivApp store={store} />);
