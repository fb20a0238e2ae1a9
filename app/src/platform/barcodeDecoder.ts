// The phone's camera decodes barcodes natively: nothing to prepare.
export const barcodeDecoderReady = true;
