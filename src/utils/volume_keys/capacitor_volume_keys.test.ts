/*
 * Runs the Capacitor volume keys adapter against a fake plugin that holds one listener, so a test
 * can fire presses by hand and follow them from take to release.
 */
import { describe, expect, it, vi } from "vitest";
import { createCapacitorVolumeKeys, type VolumeKeysPlugin } from "./capacitor_volume_keys";
import type { VolumeKey } from "./volume_keys";

function fakePlugin() {
  let listener: ((event: { key: VolumeKey }) => void) | null = null;
  const remove = vi.fn(async () => {
    listener = null;
  });
  const plugin: VolumeKeysPlugin = {
    take: vi.fn(async () => {}),
    release: vi.fn(async () => {}),
    addListener: vi.fn(async (_event, next) => {
      listener = next;
      return { remove };
    }),
  };
  return { plugin, remove, fire: (key: VolumeKey) => listener?.({ key }) };
}

describe("createCapacitorVolumeKeys", () => {
  it("takes the keys, sends their presses on, and gives them back on release", async () => {
    const { plugin, remove, fire } = fakePlugin();
    const pressed: VolumeKey[] = [];
    const release = createCapacitorVolumeKeys(plugin).take((key) => pressed.push(key));
    expect(plugin.take).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    fire("down");
    fire("up");
    // Release raises its flag at once, while the listener's removal waits for the `addListener`
    // promise. The fake therefore still holds the listener at the next press, and the flag alone
    // drops it.
    release();
    // A press on its way when the keys were given back reaches no one.
    fire("down");
    expect(pressed).toEqual(["down", "up"]);
    expect(plugin.release).toHaveBeenCalledTimes(1);
    // Removal runs in a later microtask, so it has to be waited for.
    await vi.waitFor(() => expect(remove).toHaveBeenCalledTimes(1));
  });
});
