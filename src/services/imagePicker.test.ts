// The device picker's own decisions (permission, how many, how far to shrink, which format), with
// the two Expo modules standing in for the phone's picker and image decoder.
import { fakeImagePicker } from '../testing/doubles/imagePicker';
import { CAMERA_REFUSED, expoImagePicker } from './imagePicker';

const mockPicker = {
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
};
jest.mock('expo-image-picker', () => mockPicker);
const picker = mockPicker;

/** Decoded pictures by address; a render answers the size, and a save records its settings. */
const mockSizes = new Map<string, [number, number]>();
const mockSaves: { uri: string; resize?: object; format: string; compress: number }[] = [];
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: {
    manipulate(source: string | { uri: string }) {
      const uri = typeof source === 'string' ? source : source.uri;
      let resize: { width: number; height: number } | undefined;
      const context = {
        resize(size: { width: number; height: number }) {
          resize = size;
          return context;
        },
        async renderAsync() {
          const [width, height] = resize ? [resize.width, resize.height] : mockSizes.get(uri)!;
          return {
            uri,
            width,
            height,
            async saveAsync(o: { format: string; compress: number }) {
              mockSaves.push({ uri, resize, ...o });
              return { uri: `file:///out/${mockSaves.length}.${o.format}`, width, height };
            },
          };
        },
      };
      return context;
    },
  },
}));
const sizes = mockSizes;
const saves = mockSaves;

const asset = (uri: string, mimeType?: string) => ({ uri, width: 0, height: 0, mimeType });

beforeEach(() => {
  jest.clearAllMocks();
  saves.length = 0;
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true });
});

test('a refused camera permission fails with a clear message and opens no camera', async () => {
  picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false, canAskAgain: false });
  await expect(
    expoImagePicker.pick({ maxWidth: 512, maxHeight: 512, quality: 80, source: 'camera' }),
  ).rejects.toThrow(CAMERA_REFUSED);
  expect(picker.launchCameraAsync).not.toHaveBeenCalled();
});

test('a cancelled pick answers no pictures', async () => {
  picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
  expect(await expoImagePicker.pick({ maxWidth: 512, maxHeight: 512, quality: 80 })).toEqual({
    images: [],
    leftOut: [],
  });
});

test('a gallery pick of several keeps the limit, shrinks what is too big and keeps PNG a PNG', async () => {
  sizes.set('file:///big.jpg', [4000, 3000]);
  sizes.set('file:///small.png', [300, 200]);
  sizes.set('file:///third.jpg', [100, 100]);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      asset('file:///big.jpg', 'image/jpeg'),
      asset('file:///small.png'),
      asset('file:///third.jpg'),
    ],
  });

  const picked = await expoImagePicker.pick({
    maxWidth: 1600,
    maxHeight: 1600,
    quality: 70,
    multiple: 2,
  });

  expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
    expect.objectContaining({
      allowsMultipleSelection: true,
      selectionLimit: 2,
      mediaTypes: ['images'],
    }),
  );
  expect(picker.requestCameraPermissionsAsync).not.toHaveBeenCalled();
  expect(picked.images).toEqual([
    { uri: 'file:///out/1.jpeg', width: 1600, height: 1200, mimeType: 'image/jpeg' },
    { uri: 'file:///out/2.png', width: 300, height: 200, mimeType: 'image/png' },
  ]);
  expect(picked.leftOut).toEqual([]);
  expect(saves.map(({ resize, format, compress }) => ({ resize, format, compress }))).toEqual([
    { resize: { width: 1600, height: 1200 }, format: 'jpeg', compress: 0.7 },
    { resize: undefined, format: 'png', compress: 0.7 },
  ]);
});

test('a file that is not a picture is left out by name, and the pictures beside it are kept', async () => {
  sizes.set('file:///one.jpg', [100, 100]);
  sizes.set('file:///two.jpg', [100, 100]);
  picker.launchImageLibraryAsync.mockResolvedValue({
    canceled: false,
    assets: [
      asset('file:///one.jpg', 'image/jpeg'),
      { ...asset('file:///notes.pdf', 'application/pdf'), fileName: 'notes.pdf' },
      asset('file:///two.jpg', 'image/jpeg'),
      asset('file:///clip', 'video/mp4'),
    ],
  });

  const picked = await expoImagePicker.pick({
    maxWidth: 512,
    maxHeight: 512,
    quality: 80,
    multiple: 5,
  });

  expect(picked.images.map((p) => p.uri)).toEqual(['file:///out/1.jpeg', 'file:///out/2.jpeg']);
  expect(picked.leftOut).toEqual(['notes.pdf', 'a file']);
});

test('the test picker hands out its script in order, records each ask and fails past its end', async () => {
  const photo = { uri: 'file:///a.jpg', width: 10, height: 10, mimeType: 'image/jpeg' };
  const fake = fakeImagePicker([[photo], []]);
  const options = { maxWidth: 512, maxHeight: 512, quality: 80 };
  expect(await fake.pick(options)).toEqual({ images: [photo], leftOut: [] });
  expect(await fake.pick({ ...options, source: 'camera' })).toEqual({ images: [], leftOut: [] });
  await expect(fake.pick(options)).rejects.toThrow();
  expect(fake.calls.map((c) => c.source)).toEqual([undefined, 'camera', undefined]);
});
