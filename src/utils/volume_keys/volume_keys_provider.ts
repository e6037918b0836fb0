/*
 * Picks the volume keys by platform, the plugin on Android and the do-nothing version elsewhere,
 * and shares them through an atom.
 */
import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { createCapacitorVolumeKeys } from "./capacitor_volume_keys";
import type { VolumeKeys } from "./volume_keys";
import { createWebVolumeKeys } from "./web_volume_keys";

/** The volume keys of the platform the bundle runs on. */
function openVolumeKeys(): VolumeKeys {
  return Capacitor.getPlatform() === "android"
    ? createCapacitorVolumeKeys()
    : createWebVolumeKeys();
}

/**
 * Lazy, so the plugin is registered on first use, not on import.
 */
export const volumeKeysProvider = atomWithLazy<VolumeKeys>(openVolumeKeys);
volumeKeysProvider.debugLabel = "volumeKeysProvider";
