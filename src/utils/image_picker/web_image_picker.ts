import type { ImagePicker, PickedImage } from "./image_picker";

/**
 * A file input. It must be opened from the tap itself, since browsers open pickers only on a
 * user's gesture; "cancel" tells that none was chosen.
 */
export function createWebImagePicker(doc: Document = document): ImagePicker {
  return {
    pickImage() {
      const input = doc.createElement("input");
      input.type = "file";
      input.accept = "image/*";
      input.hidden = true;
      doc.body.append(input);
      return new Promise<PickedImage | null>((resolve) => {
        const done = (image: PickedImage | null) => {
          input.remove();
          resolve(image);
        };
        input.addEventListener(
          "change",
          () => {
            const file = input.files?.[0];
            done(file ? { path: file.name, file } : null);
          },
          { once: true },
        );
        input.addEventListener("cancel", () => done(null), { once: true });
        input.click();
      });
    },
  } satisfies ImagePicker;
}
