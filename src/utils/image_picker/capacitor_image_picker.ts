import { Capacitor, registerPlugin } from "@capacitor/core";
import { UnimplementedError } from "@/utils/logger";
import type { ImagePicker, PickedImage } from "./image_picker";

/** The few members of the camera plugin's photo call that are used here. */
interface CameraPhoto {
  readonly webPath?: string;
  readonly path?: string;
  readonly format: string;
}
interface CameraPlugin {
  getPhoto(options: {
    source: "PHOTOS";
    resultType: "uri";
    quality: number;
    correctOrientation: boolean;
  }): Promise<CameraPhoto>;
}

const cancelled = /cancel/i;

/**
 * The gallery through the Capacitor camera plugin. Without the plugin in the Android build the
 * call fails, so a missing plugin shows at the first tap instead of doing nothing.
 */
export function createCapacitorImagePicker(): ImagePicker {
  return {
    async pickImage() {
      if (!Capacitor.isPluginAvailable("Camera")) {
        throw new UnimplementedError(
          "ImagePicker",
          "pickImage",
          "Android without @capacitor/camera",
        );
      }
      const camera = registerPlugin<CameraPlugin>("Camera");
      let photo: CameraPhoto;
      try {
        photo = await camera.getPhoto({
          source: "PHOTOS",
          resultType: "uri",
          quality: 100,
          correctOrientation: false,
        });
      } catch (error) {
        if (error instanceof Error && cancelled.test(error.message)) return null;
        throw error;
      }
      if (!photo.webPath) return null;
      const file = await (await fetch(photo.webPath)).blob();
      const path = photo.path ?? `${photo.webPath.split("?")[0]}.${photo.format}`;
      return { path, file } satisfies PickedImage;
    },
  } satisfies ImagePicker;
}
