/*
 * Wraps Expo's pickers so that each pick ends as a path with a name, or null. Photos pass through
 * `first` and `scaled`, which re-encodes them where it can; videos pass through `first` and
 * `asPicked` untouched, and `lostMedia` chooses between these two routes by the asset's type. A
 * refused camera is thrown, not given as null, so callers can tell it from a cancel.
 */
import * as DocumentPicker from 'expo-document-picker';
import { ImageManipulator, SaveFormat, type ImageRef } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import type { Picked, Pickers } from './index';

/**
 * The browser's pickers hold the same two values; changing one side alone makes photos differ
 * between platforms.
 */
const MAX_WIDTH = 1600;
const QUALITY = 0.82;

// The picker hands over the photo as it was taken; the one lossy step is the JPEG written by `scaled`.
const PHOTO: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 1,
  cameraType: ImagePicker.CameraType.back,
  allowsMultipleSelection: false,
};

function first(result: ImagePicker.ImagePickerResult): ImagePicker.ImagePickerAsset | null {
  if (result.canceled || result.assets.length === 0) return null;
  return result.assets[0];
}

function asPicked(asset: ImagePicker.ImagePickerAsset | null): Picked | null {
  return asset === null ? null : { path: asset.uri, name: asset.fileName ?? undefined };
}

/**
 * The photo at most 1600 pixels wide (as it is shown, turned upright), written as a JPEG of quality 82 in the
 * cache. A photo that cannot be read goes as it was picked.
 */
async function scaled(asset: ImagePicker.ImagePickerAsset | null): Promise<Picked | null> {
  const picked = asPicked(asset);
  if (picked === null) return null;
  const context = ImageManipulator.manipulate(picked.path);
  // Collects each rendered image, because after a resize `image` no longer points to the first one
  // and it could not be released.
  const images: ImageRef[] = [];
  try {
    let image = await context.renderAsync();
    images.push(image);
    if (image.width > MAX_WIDTH) {
      // Only the width is given, so the height follows in proportion: 4000 x 3000 becomes 1600 x
      // 1200.
      image = await context.resize({ width: MAX_WIDTH }).renderAsync();
      images.push(image);
    }
    const saved = await image.saveAsync({ format: SaveFormat.JPEG, compress: QUALITY });
    // Swaps the last extension, so IMG_2041.HEIC becomes IMG_2041.jpg; a name without one gets
    // .jpg added, and a missing name stays missing.
    return { path: saved.uri, name: picked.name?.replace(/(\.[^.]*)?$/, '.jpg') };
  } catch {
    return picked;
  } finally {
    // Runs after both returns above, so the images and the context are released on failure too.
    for (const image of images) image.release();
    context.release();
  }
}

export const pickers: Pickers = {
  photo: async (source) => {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission refused');
      return scaled(first(await ImagePicker.launchCameraAsync(PHOTO)));
    }
    return scaled(first(await ImagePicker.launchImageLibraryAsync(PHOTO)));
  },
  video: async () =>
    asPicked(
      first(
        await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false }),
      ),
    ),
  document: async () => {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return asset.uri ? { path: asset.uri, name: asset.name } : null;
  },
  lostMedia: async () => {
    const result = await ImagePicker.getPendingResultAsync();
    // A pending result can also be an error, which has no `assets`; it counts as nothing
    // recovered.
    if (result === null || !('assets' in result) || result.canceled) return null;
    const asset = first(result);
    return asset?.type === 'image' ? scaled(asset) : asPicked(asset);
  },
};
