// Expo's Metro settings, with the icon font's glyph map replaced by the icons the app uses
// (scripts/icon_subset.js).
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

module.exports = config;
