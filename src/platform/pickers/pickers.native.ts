import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

import type { Picked, Pickers } from './index';

const PHOTO: ImagePicker.ImagePickerOptions = {
  mediaTypes: ['images'],
  quality: 0.82,
  cameraType: ImagePicker.CameraType.back,
  allowsMultipleSelection: false,
};

function first(result: ImagePicker.ImagePickerResult): Picked | null {
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { path: asset.uri, name: asset.fileName ?? undefined };
}

export const pickers: Pickers = {
  photo: async (source) => {
    if (source === 'camera') {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission refused');
      return first(await ImagePicker.launchCameraAsync(PHOTO));
    }
    return first(await ImagePicker.launchImageLibraryAsync(PHOTO));
  },
  video: async () =>
    first(
      await ImagePicker.launchImageLibraryAsync({ mediaTypes: ['videos'], allowsMultipleSelection: false }),
    ),
  document: async () => {
    const result = await DocumentPicker.getDocumentAsync({ type: '*/*', copyToCacheDirectory: true });
    if (result.canceled || result.assets.length === 0) return null;
    const asset = result.assets[0];
    return asset.uri ? { path: asset.uri, name: asset.name } : null;
  },
  lostMedia: async () => {
    const result = await ImagePicker.getPendingResultAsync();
    if (result === null || !('assets' in result) || result.canceled) return null;
    return first(result);
  },
};
