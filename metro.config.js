// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const SVG_ELEMENTS = path.join(__dirname, 'lib', 'svgElements.js');
const NODE_MODULES = `${path.sep}node_modules${path.sep}`;

// On a phone the root of react-native-svg registers every element and loader it has; the app's
// own files get the few elements they draw instead (lib/svgElements.js, checked against the
// imports by lib/svgElements.test.ts). The browser build keeps the package's web entry.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    moduleName === 'react-native-svg' &&
    platform !== 'web' &&
    !context.originModulePath.includes(NODE_MODULES)
  ) {
    return { type: 'sourceFile', filePath: SVG_ELEMENTS };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// In the browser a module runs when first used, not when the bundle loads: the first screen no
// longer pays for every other screen's modules (JS heap at start-up). Imports kept for their side
// effects only still run in order.
// The phone build turns modules into CommonJS with Babel, as React Native's own template and the
// unit tests do, and requires eagerly: Metro's import transform makes the Hermes bytecode about
// 90 KB larger, deferred requires make it larger too, and no device here can show a start-up gain.
config.transformer.getTransformOptions = async (_entryPoints, { platform }) => {
  const isWeb = platform === 'web';
  return { transform: { experimentalImportSupport: isWeb, inlineRequires: isWeb } };
};

// A bundler cache of its own for a run that must not share the machine's, such as the test that
// builds twice on one cache.
if (process.env.KIVORA_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KIVORA_METRO_CACHE_DIR })];
}

module.exports = config;
