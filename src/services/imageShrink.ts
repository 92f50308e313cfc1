/**
 * The phone's side of picking: expo-image-picker, and expo-image-manipulator to scale and
 * re-encode. Both are read on first use (an inline `require`, which jest can run too).
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { fitWithin, isPngFile } from '../core/pictures';
import type { PickedImage, PickOptions } from './imageTypes';

type PickerModule = typeof import('expo-image-picker');
type ManipulatorModule = typeof import('expo-image-manipulator');

export function loadPickerModule(): Promise<PickerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('expo-image-picker') as PickerModule);
}

/** A picked file that turned out not to be a picture that can be read. The phone's gallery
 * offers only pictures, so here it is never thrown. */
export class UnreadablePicture extends Error {}

/** The phone's gallery: the system photo picker. */
export function launchLibrary(
  picker: PickerModule,
  options: ImagePickerOptions,
): Promise<ImagePickerResult> {
  return picker.launchImageLibraryAsync(options);
}

export async function shrinkPicked(
  asset: ImagePickerAsset,
  options: PickOptions,
): Promise<PickedImage> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ImageManipulator, SaveFormat } = require('expo-image-manipulator') as ManipulatorModule;
  // The decoded picture has its true size (turned as the camera held it), which the picker's
  // numbers may not.
  const original = await ImageManipulator.manipulate(asset.uri).renderAsync();
  const size = fitWithin(original.width, original.height, options.maxWidth, options.maxHeight);
  const context = ImageManipulator.manipulate(original);
  if (size.width !== original.width || size.height !== original.height) context.resize(size);
  const png = isPngFile(asset);
  const saved = await (
    await context.renderAsync()
  ).saveAsync({
    format: png ? SaveFormat.PNG : SaveFormat.JPEG,
    compress: Math.min(1, Math.max(0, options.quality / 100)),
  });
  return {
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    mimeType: png ? 'image/png' : 'image/jpeg',
  };
}
