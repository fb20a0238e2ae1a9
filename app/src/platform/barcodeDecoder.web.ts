// The browser decodes barcodes with a WebAssembly reader that would by default be fetched from a
// CDN; ours is copied into the web build and served by our own server as application/wasm. This
// runs when a scanner module is first imported, before any camera mounts: the camera's scanner
// loads the same module later, and the override set here comes first. The library is loaded on
// demand, the way the camera's scanner loads it, so it is one bundle of its own.
void import('barcode-detector').then(({ setZXingModuleOverrides }) =>
  setZXingModuleOverrides({
    locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `/${file}` : prefix + file),
  }),
);

export const barcodeDecoderReady = true;
