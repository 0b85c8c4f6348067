import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import type { Documents } from './index';

/** A name that is safe as one file in the cache folder. */
const safeName = (filename: string) => filename.replace(/[\\/:*?"<>|]+/g, '_').trim() || 'document';

export const documents: Documents = {
  open: async (url, headers, filename) => {
    const folder = new Directory(Paths.cache, 'documents');
    if (!folder.exists) folder.create({ intermediates: true });
    const target = new File(folder, safeName(filename));
    const file = await File.downloadFileAsync(url, target, { headers: { ...headers }, idempotent: true });
    // A content:// address lets the viewer app read the file from the app's cache.
    await Linking.openURL(file.contentUri);
  },
};
