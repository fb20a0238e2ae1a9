// Expo's default Metro configuration, with one change for the web.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The guided tour's ES module build imports react-native-svg up front, for a mask the web never
// draws (without the native SVG module the tour uses its view overlay); its CommonJS build, which
// Android already gets, loads the SVG library only for that mask, so the web takes it too.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const name =
    platform === 'web' && moduleName === 'react-native-copilot'
      ? 'react-native-copilot/dist/index.js'
      : moduleName;
  return resolveRequest
    ? resolveRequest(context, name, platform)
    : context.resolveRequest(context, name, platform);
};

module.exports = config;
