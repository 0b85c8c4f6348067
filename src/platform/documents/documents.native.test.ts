/*
 * Runs the phone's `documents.open` against a faked file system and a spied `Linking.openURL`. The
 * fakes build the saved path and the content address from the same parts, so a slash or dots left
 * in a name would show in both checks.
 */
import { Linking } from 'react-native';

import { documents } from './documents.native';

// The file system is faked: where each download was put, and what the viewer was handed.
const saved: string[][] = [];

jest.mock('expo-file-system', () => {
  class Directory {
    readonly exists = true;
    constructor(...parts: string[]) {
      (this as unknown as { parts: string[] }).parts = parts;
    }
    create() {}
  }
  class File {
    readonly parts: string[];
    readonly contentUri: string;
    constructor(folder: { parts: string[] }, name: string) {
      this.parts = [...folder.parts, name];
      this.contentUri = `content://app.cache/${this.parts.join('/')}`;
    }
    /**
     * Nothing is fetched or written: the target's parts are recorded, and its `contentUri` is what
     * `open` then passes to the viewer.
     */
    static downloadFileAsync = async (_url: string, target: File) => {
      saved.push(target.parts);
      return target;
    };
  }
  return { Directory, File, Paths: { cache: 'cache' } };
});

describe('documents on the phone', () => {
  beforeEach(() => {
    saved.length = 0;
    jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  });

  // For '../../files/session.json' the slashes become '_' and the leading dots go, giving
  // '_.._files_session.json'; '..' loses everything and falls back to 'document'.
  it.each([
    ['a plain name', 'Price list.pdf', 'Price list.pdf'],
    ['the folder above', '..', 'document'],
    ['a folder path', '../../files/session.json', '_.._files_session.json'],
    ['a hidden ending', 'invoice\u202Efdp.apk', 'invoicefdp.apk'],
  ])('keeps %s as one file of the documents folder', async (_, filename, name) => {
    await documents.open('https://service.example/api/media/1', {}, filename, 'application/pdf');
    expect(saved).toEqual([['cache', 'documents', name]]);
    expect(Linking.openURL).toHaveBeenCalledWith(`content://app.cache/cache/documents/${name}`);
  });
});
