// Metro as Expo sets it up, with requires inlined: a module runs when it is first used.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// 'react-native' as the web build names it by the time it is resolved.
const REACT_NATIVE_ON_WEB = /^react-native(-web(\/dist\/index(\.js)?)?)?$/;

// Imports the web build answers with a narrower module of ours: `from` is the importing file,
// `request` what it imports.
const WEB_REDIRECTS = [
  {
    from: '@react-navigation/stack/lib/module/views/InteractionManager.js',
    request: REACT_NATIVE_ON_WEB,
    to: path.join(__dirname, 'metro', 'stack_interaction_manager.js'),
  },
  {
    from: 'react-native-web/dist/exports/Animated/index.js',
    request: /^\.\.\/\.\.\/vendor\/react-native\/Animated\/Animated(\.js)?$/,
    to: path.join(__dirname, 'metro', 'animated.js'),
  },
];

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web') {
    const origin = context.originModulePath.split(path.sep).join('/');
    const redirect = WEB_REDIRECTS.find(
      (entry) => entry.request.test(moduleName) && origin.endsWith(entry.from),
    );
    if (redirect) return { type: 'sourceFile', filePath: redirect.to };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
