// In the web build, the list's fill-rate sampler, which samples only for listeners that the app
// never adds (tools/web/borrowedCode.js).
export default class FillRateHelper {
  activate() {}
  deactivateAndFlush() {}
  computeBlankness() {
    return 0;
  }
  enabled() {
    return false;
  }
}
