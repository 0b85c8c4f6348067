import { Directory, File, Paths } from 'expo-file-system';
import { Linking } from 'react-native';

import type { Documents } from './index';
import { downloadName } from './inline_type';

export const documents: Documents = {
  open: async (url, headers, filename) => {
    const folder = new Directory(Paths.cache, 'documents');
    if (!folder.exists) folder.create({ intermediates: true });
    // One file inside the folder, whatever the customer named it.
    const target = new File(folder, downloadName(filename));
    const file = await File.downloadFileAsync(url, target, { headers: { ...headers }, idempotent: true });
    // A content:// address lets the viewer app read the file from the app's cache.
    await Linking.openURL(file.contentUri);
  },
};
