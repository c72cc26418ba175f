// In the web build, the list's batching of its cell updates (tools/web/borrowedCode.js). The
// update runs a timer's turn after the batching period, as react-native-web's InteractionManager
// ran it once given a deadline and with no interaction under way, which in this app none ever
// is; without a deadline that manager waits for an idle callback, which Chromium runs only a few
// times a second while a scroll gesture lasts (e2e/web/batching.test.ts). The manager, its task
// queue and its event emitter stay out of the page's scripts.
export default class Batchinator {
  constructor(callback, delayMs) {
    this._callback = callback;
    this._delayMs = delayMs;
  }

  // A pending update runs at once, unless aborted.
  dispose({ abort = false } = {}) {
    if (this._timer === undefined) return;
    clearTimeout(this._timer);
    this._timer = undefined;
    if (!abort) this._callback();
  }

  schedule() {
    if (this._timer !== undefined) return;
    this._timer = setTimeout(() => {
      this._timer = setTimeout(() => {
        this._timer = undefined;
        this._callback();
      });
    }, this._delayMs);
  }
}
