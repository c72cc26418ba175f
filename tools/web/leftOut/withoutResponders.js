// In the web build, views join no gesture responder (tools/web/borrowedCode.js): nothing in the
// app answers a touch through React Native's responder system, and its list scrolls as the
// browser scrolls it. The system would add listeners for touches, mouse buttons and selection to
// the window, and run them at every event.
export default function useResponderEvents() {}
