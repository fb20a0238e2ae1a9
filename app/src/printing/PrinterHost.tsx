/** A phone prints on paper: nothing to draw. */
export function PrinterHost() {
  return null;
}
