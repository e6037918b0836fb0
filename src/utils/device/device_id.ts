import { Device } from "@capacitor/device";

/** The device identifier, or none when the platform cannot tell it. */
export async function getDeviceId(): Promise<string | null> {
  try {
    const { identifier } = await Device.getId();
    return typeof identifier === "string" && identifier !== "" ? identifier : null;
  } catch {
    return null;
  }
}
