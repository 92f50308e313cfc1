/**
 * The browser's side of picking: expo-image-picker's file chooser, loaded on first use, and a
 * canvas to scale and re-encode.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { PlayerFacingError } from '../core/failures';
import { fitWithin, isPngFile } from '../core/pictures';
import type { PickedImage, PickOptions } from './imageTypes';

export function loadPickerModule(): Promise<typeof import('expo-image-picker')> {
  return import('expo-image-picker');
}

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () =>
      reject(new PlayerFacingError('The picked file is not a picture this browser can read.'));
    image.src = uri;
  });
}

export async function shrinkPicked(
  asset: ImagePickerAsset,
  options: PickOptions,
): Promise<PickedImage> {
  const image = await decode(asset.uri);
  const size = fitWithin(
    image.naturalWidth,
    image.naturalHeight,
    options.maxWidth,
    options.maxHeight,
  );
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  const context = canvas.getContext('2d');
  if (!context) throw new PlayerFacingError('This browser cannot resize pictures.');
  const png = isPngFile(asset);
  if (!png) {
    // JPEG has no transparency: see-through parts turn white rather than black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
  }
  context.imageSmoothingQuality = 'high';
  context.drawImage(image, 0, 0, size.width, size.height);
  const mimeType = png ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, mimeType, Math.min(1, Math.max(0, options.quality / 100))),
  );
  if (!blob) throw new PlayerFacingError('Could not re-encode the picked picture.');
  return { uri: URL.createObjectURL(blob), width: size.width, height: size.height, mimeType };
}
