// In the web build, stands in for a module imported only for what it does as it loads, which the
// page does otherwise (tools/web/borrowedCode.js).
export {};
