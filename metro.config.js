// Expo's Metro settings, with the icon font's glyph map replaced by the icons the app uses
// (scripts/icon_subset.js) and its font file by the one cut to those icons (scripts/make_fonts.mjs).
const { join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ICON_FONT } = require('./scripts/font_faces');
const { writeIconSubset } = require('./scripts/icon_subset');

const config = getDefaultConfig(__dirname);
const icons = writeIconSubset(__dirname);
const iconFont = {
  whole: join(__dirname, ICON_FONT),
  subset: join(__dirname, 'assets/fonts/MaterialCommunityIcons.ttf'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (resolution.type === 'sourceFile' && resolution.filePath === icons.whole) {
    return { type: 'sourceFile', filePath: icons.subset };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.includes(iconFont.whole)) {
    return { type: 'assetFiles', filePaths: [iconFont.subset] };
  }
  return resolution;
};

module.exports = config;
