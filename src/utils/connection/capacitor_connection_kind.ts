import type { ConnectionKind } from "./connection_kind";

type NetworkPlugin = typeof import("@capacitor/network").Network;

/** The Network plugin on a device: Wi-Fi is told from mobile data. */
export function capacitorConnectionKind(network: NetworkPlugin) {
  return {
    tellsWifi: true,
    async onWifi() {
      const status = await network.getStatus();
      return status.connected && status.connectionType === "wifi";
    },
    onChange(listener) {
      const handle = network.addListener("networkStatusChange", () => listener());
      return () => void handle.then((listening) => listening.remove());
    },
  } satisfies ConnectionKind;
}
