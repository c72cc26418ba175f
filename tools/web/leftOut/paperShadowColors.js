// In the web build, Paper's shadow() takes its one colour from here rather than from the whole
// MD2 palette (tools/web/leftOutOnWeb.js).
export const black = '#000000';
