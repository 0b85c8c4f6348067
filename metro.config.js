// Expo's Metro settings, with the icon font's glyph map replaced by the icons the app uses
// (scripts/icon_subset.js), and requires inlined.
const { getDefaultConfig } = require('expo/metro-config');

const { writeIconSubset } = require('./scripts/icon_subset');

const config = getDefaultConfig(__dirname);
const icons = writeIconSubset(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === icons.whole) {
    return { type: 'sourceFile', filePath: icons.subset };
  }
  return resolution;
};

// A module runs when one of its exports is first used rather than when it is imported: start-up evaluates
// what the first screen needs, not the whole bundle. The entry's background handlers are calls at the top
// of index.ts, so they are still registered while it loads.
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
