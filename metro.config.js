// Metro's settings: Expo's defaults, plus redirects that keep the web
// bundle and its start small.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The stack navigator reads `InteractionManager` through `import * as` of
// react-native, which on the web keeps every react-native-web export in the
// first bundle (tree shaking cannot drop what a namespace import may read).
// This module hands it the same `InteractionManager` by a named import.
const STACK_INTERACTIONS =
  /@react-navigation[\\/]stack[\\/]lib[\\/]module[\\/]views[\\/]InteractionManager\.js$/;
const WEB_INTERACTIONS = path.join(__dirname, 'src', 'platform', 'stack-interactions.web.ts');

// The navigation libraries' colour package stands on a module of ours that
// does the few operations they ask of it with react-native-web's own parser.
const NAVIGATION = /@react-navigation[\\/]/;
const WEB_COLOR = path.join(__dirname, 'src', 'platform', 'css-color.web.ts');

// Expo's loader of on-demand bundles, in the browser: ours fetches the bundle
// they share with the first of them instead of at the page's start.
const EXPO_LOADER = /expo[\\/]src[\\/]async-require[\\/]fetchThenEval\.web\.ts$/;
const WEB_LOADER = path.join(__dirname, 'src', 'platform', 'bundle-loader.web.ts');

const resolveDefault = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveDefault ?? context.resolveRequest;
  if (platform === 'web' && moduleName === 'color' && NAVIGATION.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: WEB_COLOR };
  }
  const resolution = resolve(context, moduleName, platform);
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    STACK_INTERACTIONS.test(resolution.filePath)
  ) {
    return { type: 'sourceFile', filePath: WEB_INTERACTIONS };
  }
  if (
    platform === 'web' &&
    resolution.type === 'sourceFile' &&
    EXPO_LOADER.test(resolution.filePath) &&
    context.originModulePath !== WEB_LOADER
  ) {
    return { type: 'sourceFile', filePath: WEB_LOADER };
  }
  return resolution;
};

module.exports = config;
