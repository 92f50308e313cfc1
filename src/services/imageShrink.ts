/**
 * The phone's side of picking: expo-image-picker, and expo-image-manipulator to scale and
 * re-encode. Both are read on first use (an inline `require`, which jest can run too).
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { fitWithin, isPngFile } from '../core/pictures';
import type { PickedImage, PickOptions } from './imageTypes';

type PickerModule = typeof import('expo-image-picker');
type ManipulatorModule = typeof import('expo-image-manipulator');

export function loadPickerModule(): Promise<PickerModule> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return Promise.resolve().then(() => require('expo-image-picker') as PickerModule);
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
