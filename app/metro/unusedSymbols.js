// Android stands in for `expo-symbols`, which only the router's native tabs load (this app has
// none): the real module ships a 976 KB icon font with the app. Anything that calls it fails loudly.
function unavailable() {
  throw new Error('expo-symbols is not part of this app');
}

module.exports = {
  SymbolView: unavailable,
  unstable_getMaterialSymbolSourceAsync: () =>
    Promise.reject(new Error('expo-symbols is not part of this app')),
};
