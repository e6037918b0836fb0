/*
 * Chooses the image picker when the atom is first read in a store: the Capacitor camera plugin on
 * native platforms, a file input in the browser.
 */
import { Capacitor } from "@capacitor/core";
import { atomWithLazy } from "jotai/utils";
import { createCapacitorImagePicker } from "./capacitor_image_picker";
import type { ImagePicker } from "./image_picker";
import { createWebImagePicker } from "./web_image_picker";

/** The image picker of the platform the bundle runs on. */
function openImagePicker(): ImagePicker {
  return Capacitor.isNativePlatform() ? createCapacitorImagePicker() : createWebImagePicker();
}

export const imagePickerProvider = atomWithLazy<ImagePicker>(openImagePicker);
imagePickerProvider.debugLabel = "imagePickerProvider";
