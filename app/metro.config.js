// Expo's default Metro configuration, with one change for the web and two for Android.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The guided tour's ES module build imports react-native-svg up front, for a mask the web never
// draws (without the native SVG module the tour uses its view overlay); its CommonJS build, which
// Android already gets, loads the SVG library only for that mask, so the web takes it too.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  // the router's native tabs, which the app does not use, would bring the SF/Material symbols and
  // their 976 KB font into the Android app
  if (platform === 'android' && moduleName === 'expo-symbols')
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'unusedSymbols.js') };
  // the QR code library's logo, which the app does not draw, would bring the SVG library's CSS
  // parser into the Android app
  if (platform === 'android' && moduleName === 'react-native-svg/css')
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'unusedSvgCss.js') };
  const name =
    platform === 'web' && moduleName === 'react-native-copilot'
      ? 'react-native-copilot/dist/index.js'
      : moduleName;
  return resolveRequest
    ? resolveRequest(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
