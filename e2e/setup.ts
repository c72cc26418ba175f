// Browsers and bundlers take seconds, not milliseconds.
jest.setTimeout(180_000);
