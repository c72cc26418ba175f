// Material Design's grey 300, as in Paper's MD2 palette: importing that palette brings all of its
// colours into the web page's scripts.
const grey300 = '#e0e0e0';

export const palette = {
  page: '#000000',
  card: '#FFFFFF',
  placeholder: grey300,
} as const;
