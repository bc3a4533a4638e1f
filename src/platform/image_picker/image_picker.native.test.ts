/*
 * Runs pickMany over three gallery images with a mocked picker and manipulator. Two images exceed
 * the bound and must come back as new, smaller files; the third fits and keeps its uri and size.
 * The mock also logs resizes and releases, so the test can tell that native objects are let go.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as Picker from 'expo-image-picker';
import { platformImagePicker } from './image_picker.native';

jest.mock('expo-image-picker', () => ({
  ...jest.requireActual('expo-image-picker'),
  launchImageLibraryAsync: jest.fn(),
}));
// Only ImageManipulator is replaced. The real SaveFormat must stay, because the picker builds its
// table of kept formats from it while loading.
jest.mock('expo-image-manipulator', () => ({
  ...jest.requireActual('expo-image-manipulator'),
  ImageManipulator: { manipulate: jest.fn() },
}));

const asset = (fileName: string, width: number, height: number, mimeType: string): Picker.ImagePickerAsset => ({
  uri: `file:///cache/${fileName}`,
  fileName,
  width,
  height,
  mimeType,
  fileSize: 5000,
  type: 'image',
});

test('gallery images over the bound are resized into new files; an image that fits is handed over as it is', async () => {
  jest.mocked(Picker.launchImageLibraryAsync).mockResolvedValueOnce({
    canceled: false,
    assets: [asset('wide.png', 4000, 3000, 'image/png'), asset('small.jpg', 640, 480, 'image/jpeg'), asset('tall.heic', 1000, 2000, 'image/heic')],
  });
  const released: string[] = [];
  const resized: Array<[string, unknown]> = [];
  // resize remembers the size and returns the same context for chaining; saveAsync then writes
  // that size and the format into the uri, so the expected uris show what was saved.
  jest.mocked(ImageManipulator.manipulate).mockImplementation((uri) => {
    let to = { width: 0, height: 0 };
    const context = {
      resize: (size: { width: number; height: number }) => {
        resized.push([uri as string, size]);
        to = size;
        return context;
      },
      renderAsync: async () => ({
        saveAsync: async (options: { format: string }) => {
          const { width, height } = to;
          return { uri: `file:///out/${width}x${height}.${options.format}`, width, height };
        },
        release: () => released.push(`image ${uri as string}`),
      }),
      release: () => released.push(`context ${uri as string}`),
    };
    return context as never;
  });

  const images = await platformImagePicker.pickMany({ limit: 3, maxWidth: 800, maxHeight: 800 });

  // 4000x3000 scales by 0.2 to 800x600, and 1000x2000 by 0.4 to 400x800. small.jpg must not reach
  // the manipulator.
  expect(resized).toEqual([
    ['file:///cache/wide.png', { width: 800, height: 600 }],
    ['file:///cache/tall.heic', { width: 400, height: 800 }],
  ]);
  // HEIC is not a kept format, so tall.heic comes back as JPEG with its name and type changed to
  // match.
  expect(images).toEqual([
    { uri: 'file:///out/800x600.png', name: 'wide.png', mimeType: 'image/png', size: null, width: 800, height: 600 },
    { uri: 'file:///cache/small.jpg', name: 'small.jpg', mimeType: 'image/jpeg', size: 5000, width: 640, height: 480 },
    { uri: 'file:///out/400x800.jpeg', name: 'tall.jpg', mimeType: 'image/jpeg', size: null, width: 400, height: 800 },
  ]);
  // Sorted because the images are processed concurrently, so the order of releases is not part of
  // the check.
  expect(released.sort()).toEqual([
    'context file:///cache/tall.heic',
    'context file:///cache/wide.png',
    'image file:///cache/tall.heic',
    'image file:///cache/wide.png',
  ]);
});
