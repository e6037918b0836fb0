/*
 * Checks that, with no Camera plugin registered, the picker's promise rejects with the complete
 * message naming the method and platform.
 */
import { expect, it } from "vitest";
import { createCapacitorImagePicker } from "./capacitor_image_picker";

it("fails loudly while the camera plugin is not in the build", async () => {
  await expect(createCapacitorImagePicker().pickImage()).rejects.toThrow(
    "UnimplementedError: ImagePicker.pickImage is not implemented on Android without @capacitor/camera",
  );
});
