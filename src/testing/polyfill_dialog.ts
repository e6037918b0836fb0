/** jsdom's <dialog> lacks showModal and close. */
export function polyfillDialog(): void {
  const proto = HTMLDialogElement.prototype;
  // Added only where missing, so repeated calls keep the first version.
  if (typeof proto.showModal !== "function") {
    proto.showModal = function showModal(this: HTMLDialogElement) {
      this.setAttribute("open", "");
    };
  }
  if (typeof proto.close !== "function") {
    proto.close = function close(this: HTMLDialogElement) {
      // Closing a dialog that is not open fires no close event, as in browsers.
      if (!this.hasAttribute("open")) return;
      this.removeAttribute("open");
      this.dispatchEvent(new Event("close"));
    };
  }
}
