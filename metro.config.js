// @ts-check
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const MARKDOWN = `${path.sep}@ronradtke${path.sep}react-native-markdown-display${path.sep}`;
const PLAIN_FENCE = path.join(__dirname, 'components', 'PlainFenceBlock.tsx');

// The Markdown renderer's code block pulls in a syntax highlighter and a second icon set with all
// its glyphs; the legal documents have no code, so a plain block stands in for it. Its editor,
// which the package root also exports, draws with that icon set too and is never used here.
const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === './FenceBlock' && context.originModulePath.includes(MARKDOWN)) {
    return { type: 'sourceFile', filePath: PLAIN_FENCE };
  }
  if (moduleName === './lib/editor' && context.originModulePath.includes(MARKDOWN)) {
    return { type: 'empty' };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// A bundler cache of its own for a run that must not share the machine's, such as the test that
// builds twice on one cache.
if (process.env.KIVORA_METRO_CACHE_DIR) {
  const { FileStore } = require('metro-cache');
  config.cacheStores = [new FileStore({ root: process.env.KIVORA_METRO_CACHE_DIR })];
}

module.exports = config;
