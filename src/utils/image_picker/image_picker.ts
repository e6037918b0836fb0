/** One picked image: where it came from and its bytes. */
export interface PickedImage {
  /** A path or file name; the upload names the file after its last "/". */
  readonly path: string;
  readonly file: Blob;
}

/** Picks images from the device's photo gallery. */
export interface ImagePicker {
  /** Opens the gallery for one image, unscaled; null when the reader picks none. */
  pickImage(): Promise<PickedImage | null>;
}

/** The part of `path` after its last "/". */
export function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}
