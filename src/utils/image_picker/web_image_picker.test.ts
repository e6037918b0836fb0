// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { fileNameOf } from "./image_picker";
import { createWebImagePicker } from "./web_image_picker";

/**
 * Throws when no input is attached, so a picker that never opened one fails here with a clear
 * message.
 */
function lastInput(): HTMLInputElement {
  const input = document.body.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error("no file input");
  return input;
}

describe("createWebImagePicker", () => {
  it("opens a file input for images and gives the chosen file", async () => {
    const picking = createWebImagePicker().pickImage();
    // The picker attaches its input before returning the promise, so it can be found without
    // awaiting.
    const input = lastInput();
    expect(input.accept).toBe("image/*");
    const file = new File([new Uint8Array([1, 2])], "me.png", { type: "image/png" });
    // An own property hides the built-in getter; a plain array is enough, since the picker reads
    // only index 0.
    Object.defineProperty(input, "files", { value: [file] });
    input.dispatchEvent(new Event("change"));
    expect(await picking).toEqual({ path: "me.png", file });
    // The input is removed before the promise resolves, so repeated picks leave none behind.
    expect(document.body.querySelector('input[type="file"]')).toBeNull();
  });

  it("gives none when the chooser is cancelled", async () => {
    const picking = createWebImagePicker().pickImage();
    lastInput().dispatchEvent(new Event("cancel"));
    expect(await picking).toBeNull();
  });
});

describe("fileNameOf", () => {
  it.each([
    { path: "/storage/emulated/0/DCIM/a.jpg", name: "a.jpg" },
    { path: "plain.png", name: "plain.png" },
  ])("$path is named $name", ({ path, name }) => {
    expect(fileNameOf(path)).toBe(name);
  });
});
