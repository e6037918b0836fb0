import { Capacitor } from "@capacitor/core";
import { type ConnectionKind, webConnectionKind } from "./connection_kind";

/** The device's connection kind on Android, the browser's stand-in elsewhere. */
export async function openConnectionKind(): Promise<ConnectionKind> {
  if (!Capacitor.isNativePlatform()) return webConnectionKind;
  const [{ Network }, { capacitorConnectionKind }] = await Promise.all([
    import("@capacitor/network"),
    import("./capacitor_connection_kind"),
  ]);
  return capacitorConnectionKind(Network);
}
