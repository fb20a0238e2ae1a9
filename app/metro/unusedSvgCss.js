// Android stands in for `react-native-svg/css`, which only the QR code library's logo loads (this
// app draws its QR codes without a logo): the real module brings a CSS parser and selector engine,
// some 220 KB of the bundle. Anything that draws with it fails loudly.
function unavailable() {
  throw new Error('react-native-svg/css is not part of this app');
}

module.exports = {
  LocalSvg: unavailable,
  WithLocalSvg: unavailable,
  SvgCss: unavailable,
  SvgCssUri: unavailable,
  SvgWithCss: unavailable,
  SvgWithCssUri: unavailable,
  inlineStyles: unavailable,
  loadLocalRawResource: unavailable,
};
