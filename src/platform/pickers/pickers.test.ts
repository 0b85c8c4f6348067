/*
 * Checks what the phone's pickers make of a picked photo, a cancelled pick, a refused camera and a
 * recovered file. The setup gives two files a size; a case sets the picker's next result, runs the
 * pick, and reads `mockSaved` for what was written and `mockLive` for what is still held. The size
 * cases go through `pickFor`, so the attachment built from the pick is covered as well.
 */
import * as ImagePicker from 'expo-image-picker';

import { pickFor } from '../../screens/chat_actions';
import { pickers } from '.';

// Under the Android preset this is the phone's picker service. The picker and the image manipulator are
// native modules: both are stood in for at the module's edge, the manipulator by a fake that knows the size
// of each file and does the arithmetic of a resize.

type Size = { width: number; height: number };

/**
 * Jest lifts `jest.mock` above the imports and accepts these outer variables in a factory because
 * their names start with `mock`; keep the prefix when renaming them.
 */
const mockSizes = new Map<string, Size>();
const mockSaved: { source: string; width: number; height: number; format?: string; compress?: number }[] = [];
const mockLive = new Set<object>();

jest.mock('expo-image-picker', () => ({
  CameraType: { back: 'back' },
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
  getPendingResultAsync: jest.fn(),
}));

jest.mock('expo-image-manipulator', () => {
  // Counts a copy of the value as live until its `release` is called. The set holds the very
  // object that `release` deletes, so the count falls to zero only when everything handed out was
  // released.
  const tracked = <T extends object>(value: T): T & { release(): void } => {
    const object = { ...value, release: () => void mockLive.delete(object) };
    mockLive.add(object);
    return object;
  };
  return {
    SaveFormat: { JPEG: 'jpeg', PNG: 'png', WEBP: 'webp' },
    ImageManipulator: {
      manipulate(source: string) {
        // Belongs to one context: a resize changes it for later renders, while an image already
        // rendered keeps its own numbers. For the wide photo the new height is 3000 * 1600 / 4000
        // = 1200.
        let size: Size | undefined = mockSizes.get(source);
        const context = tracked({
          resize({ width }: { width?: number | null }) {
            if (size && width) size = { width, height: Math.round((size.height * width) / size.width) };
            return context;
          },
          async renderAsync() {
            // Fails at the render, not in `manipulate`, so `scaled` already holds a context to
            // release but has no image yet.
            if (size === undefined) throw new Error(`Could not load the image from ${source}`);
            const { width, height } = size;
            return tracked({
              width,
              height,
              async saveAsync(options: { format?: string; compress?: number }) {
                // Recorded before the path is made, so the first file written in a test is 1.jpg.
                mockSaved.push({ source, width, height, ...options });
                return { uri: `file:///data/cache/ImageManipulator/${mockSaved.length}.jpg`, width, height };
              },
            });
          },
        });
        return context;
      },
    },
  };
});

const picker = jest.mocked(ImagePicker);

/**
 * The picker's own width and height are 0 here, so scaling can only come out right from the size
 * of the rendered image.
 */
const photo = (uri: string, fileName: string | null) => ({
  canceled: false as const,
  assets: [{ uri, fileName, width: 0, height: 0, type: 'image' as const }],
});

beforeEach(() => {
  jest.clearAllMocks();
  mockSizes.clear();
  mockSaved.length = 0;
  mockLive.clear();
  mockSizes.set('file:///cache/ImagePicker/wide.heic', { width: 4000, height: 3000 });
  mockSizes.set('file:///cache/ImagePicker/small.jpg', { width: 1200, height: 900 });
  // `clearAllMocks` forgets the calls but keeps the answers set with `mockResolvedValue`, so
  // permission is granted anew; otherwise a refusal set by one test would last into the next.
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
});

describe('photos from the camera and the gallery', () => {
  it.each([
    ['a 4000-wide gallery photo', 'gallery', 'wide.heic', 'IMG_2041.HEIC', { width: 1600, height: 1200 }],
    ['a 1200-wide camera photo', 'camera', 'small.jpg', null, { width: 1200, height: 900 }],
  ] as const)('%s is at most 1600 wide, written as JPEG at 82', async (_, kind, file, name, size) => {
    const launch = kind === 'camera' ? picker.launchCameraAsync : picker.launchImageLibraryAsync;
    launch.mockResolvedValue(photo(`file:///cache/ImagePicker/${file}`, name));

    const attachment = await pickFor(kind, pickers);

    // Compares the whole list: the wide photo is rendered twice, but only the resized image may be
    // saved.
    expect(mockSaved).toEqual([
      { source: `file:///cache/ImagePicker/${file}`, ...size, format: 'jpeg', compress: 0.82 },
    ]);
    // When the picker gives no name, the attachment is named after the written file, 1.jpg;
    // otherwise the picked name keeps its stem and changes its extension.
    expect(attachment).toMatchObject({
      path: 'file:///data/cache/ImageManipulator/1.jpg',
      filename: name === null ? '1.jpg' : 'IMG_2041.jpg',
      mimeType: 'image/jpeg',
      category: 'image',
    });
    // The decoded pictures are large: none is left held once the file is written.
    expect(mockLive.size).toBe(0);
  });

  it('a photo the manipulator cannot read goes as it was picked', async () => {
    // This file has no entry in `mockSizes`, so its render throws and the pick must keep its path
    // and its .png name.
    picker.launchImageLibraryAsync.mockResolvedValue(photo('file:///cache/ImagePicker/odd.png', 'odd.png'));
    await expect(pickers.photo('gallery')).resolves.toEqual({
      path: 'file:///cache/ImagePicker/odd.png',
      name: 'odd.png',
    });
    // No image was made, but the context was, and it must be released on this path too.
    expect(mockLive.size).toBe(0);
  });

  it('a cancelled pick gives nothing, a refused camera fails, and neither touches the manipulator', async () => {
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    await expect(pickers.photo('gallery')).resolves.toBeNull();
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(pickers.photo('camera')).rejects.toThrow('Camera permission refused');
    // The permission is settled before the camera opens, so a refusal must leave it unlaunched.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();
    expect(mockSaved).toEqual([]);
  });
});

describe('media lost while the app was stopped', () => {
  it.each([
    [
      'a photo is scaled like a fresh one',
      'image',
      'wide.heic',
      'file:///data/cache/ImageManipulator/1.jpg',
      1,
    ],
    ['a video comes back as it is', 'video', 'clip.mp4', 'file:///cache/ImagePicker/clip.mp4', 0],
  ] as const)('%s', async (_, type, file, path, written) => {
    // The asset's `type` picks the route in `lostMedia`: the image is written anew as 1.jpg, while
    // the video keeps its path and writes nothing, hence the 1 and 0 in `written`.
    picker.getPendingResultAsync.mockResolvedValue({
      canceled: false,
      assets: [{ uri: `file:///cache/ImagePicker/${file}`, width: 0, height: 0, type }],
    });
    await expect(pickers.lostMedia()).resolves.toMatchObject({ path });
    expect(mockSaved).toHaveLength(written);
  });
});
