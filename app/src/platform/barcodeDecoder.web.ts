import { setZXingModuleOverrides } from 'barcode-detector';

// The browser decodes barcodes with a WebAssembly reader that would by default be fetched from a
// CDN; ours is copied into the web build and served by our own server as application/wasm. This
// runs when a scanner module is first imported, before any camera mounts.
setZXingModuleOverrides({
  locateFile: (file: string, prefix: string) => (file.endsWith('.wasm') ? `/${file}` : prefix + file),
});

export const barcodeDecoderReady = true;
