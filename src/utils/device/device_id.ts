/** The device identifier, or none when the platform cannot tell it. */
async function getDeviceId(): Promise<string | null> {
  try {
    // The plugin loads on first use: only the account calls send the id.
    const { Device } = await import("@capacitor/device");
    const { identifier } = await Device.getId();
    return typeof identifier === "string" && identifier !== "" ? identifier : null;
  } catch {
    return null;
  }
}

/** Reads the id on the first call and answers every later one with that reading. */
export function deviceIdReader(read: () => Promise<string | null> = getDeviceId) {
  let reading: Promise<string | null> | null = null;
  return (): Promise<string | null> => {
    reading ??= read();
    return reading;
  };
}
