// Expo's Metro settings, with the icon font's glyph map replaced by the icons the app uses
// (scripts/icon_subset.js) and its font file by the one cut to those icons (scripts/make_fonts.mjs), one
// copy of the colour conversions, and requires inlined.
const { dirname, join } = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const { ICON_FONT } = require('./scripts/font_faces');
const { writeIconSubset } = require('./scripts/icon_subset');

const config = getDefaultConfig(__dirname);
const icons = writeIconSubset(__dirname);
const iconFont = {
  whole: join(__dirname, ICON_FONT),
  subset: join(__dirname, 'assets/fonts/MaterialCommunityIcons.ttf'),
};

// Paper's colour helper (color 3) asks for color-convert 1.9 and Navigation's (color 4) for 2.0, which is
// 1.9 written anew with the same functions; the two differ only in conversions to HCG and from a gray
// passed as separate arguments, which neither helper makes. Both get the 2.0 copy. The date picker's
// color 5 keeps its color-convert 3, a module of another form, in the picker's own script.
const colorConvert = require.resolve('color-convert', { paths: [__dirname] });
const versionAt = (file) => require(join(dirname(file), 'package.json')).version;

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolution = context.resolveRequest(context, moduleName, platform);
  if (
    moduleName === 'color-convert' &&
    resolution.type === 'sourceFile' &&
    versionAt(resolution.filePath).startsWith('1.')
  ) {
    return { type: 'sourceFile', filePath: colorConvert };
  }
  if (resolution.type === 'sourceFile' && resolution.filePath === icons.whole) {
    return { type: 'sourceFile', filePath: icons.subset };
  }
  if (resolution.type === 'assetFiles' && resolution.filePaths.includes(iconFont.whole)) {
    return { type: 'assetFiles', filePaths: [iconFont.subset] };
  }
  return resolution;
};

// A module runs when one of its exports is first used rather than when it is imported: start-up evaluates
// what the first screen needs, not the whole bundle. The entry's background handlers are calls at the top
// of index.ts, so they are still registered while it loads; a module that does its work as it loads is
// imported there bare, by its own file's path (a bare import of a folder's index that only re-exports it
// would not run it).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
