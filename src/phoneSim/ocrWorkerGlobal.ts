// tesseract.js's worker script expects two names its own bundle provides: the
// global scope as `global`, and a `Buffer` that its gunzip fills byte by byte
// with the language data. A plain byte array serves for both uses here (the
// app hands it JPEG pictures only, never the BMP files that need more of Buffer).
const scope = globalThis as { global?: unknown; Buffer?: unknown };
scope.global ??= globalThis;
scope.Buffer ??= class extends Uint8Array {};

// A module of its own, so its names stay out of the global scope.
export {};
