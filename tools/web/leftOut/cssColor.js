// In the web build, react-native-web's colour normaliser hands a colour to the browser as written,
// for it reads every CSS colour, and works one out only where an opacity of its own goes with it,
// as a shadow's does (tools/web/borrowedCode.js). React Native's own normaliser would bring its
// parser and the table of every named colour into the page's scripts.
const passedThrough = /^(?:currentcolor$|inherit$|var\()/i;
const hex = /^#([0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const rgb = /^rgba?\(\s*([\d.]+)[\s,]+([\d.]+)[\s,]+([\d.]+)(?:[\s,/]+([\d.]+)(%?))?\s*\)$/i;

// Red, green and blue (0 to 255) and alpha (0 to 1) of a number (0xrrggbbaa), a hex colour, an
// rgb() or rgba(), black or transparent.
function channels(color) {
  if (typeof color === 'number') {
    if (color >>> 0 !== color) return undefined;
    return [color >>> 24, (color >>> 16) & 255, (color >>> 8) & 255, (color & 255) / 255];
  }
  if (color === 'black') return [0, 0, 0, 1];
  if (color === 'transparent') return [0, 0, 0, 0];
  const digits = hex.exec(color)?.[1];
  if (digits) {
    const full = digits.length > 4 ? digits : [...digits].map((digit) => digit + digit).join('');
    const [r, g, b, a = 255] = full.match(/../g).map((pair) => parseInt(pair, 16));
    return [r, g, b, a / 255];
  }
  const parts = rgb.exec(color);
  if (!parts) return undefined;
  const alpha = parts[4] === undefined ? 1 : Number(parts[4]) / (parts[5] ? 100 : 1);
  return [Number(parts[1]), Number(parts[2]), Number(parts[3]), alpha];
}

export default function normalizeColor(color, opacity = 1) {
  if (color == null) return undefined;
  if (typeof color === 'string' && (opacity === 1 || passedThrough.test(color))) return color;
  const rgba = channels(color);
  if (rgba) {
    const [r, g, b, a] = rgba;
    return `rgba(${r},${g},${b},${(a * opacity).toFixed(2)})`;
  }
  // Any other colour the browser reads, with the opacity laid over it.
  if (typeof color === 'string')
    return `color-mix(in srgb, ${color} ${opacity * 100}%, transparent)`;
  return undefined;
}
