/**
 * The browser's side of picking: expo-image-picker's file chooser, loaded on first use, and a
 * canvas to scale and re-encode.
 */
import type { ImagePickerAsset, ImagePickerOptions, ImagePickerResult } from 'expo-image-picker';

import { PlayerFacingError } from '../core/failures';
import { fitWithin, isPngFile } from '../core/pictures';
import type { PickedImage, PickOptions } from './imageTypes';

export function loadPickerModule(): Promise<typeof import('expo-image-picker')> {
  return import('expo-image-picker');
}

/** A picked file that turned out not to be a picture this browser can read. */
export class UnreadablePicture extends PlayerFacingError {
  constructor() {
    super('The picked file is not a picture this browser can read.');
  }
}

/**
 * The computer's files, through a file chooser that asks for pictures. The chooser lets any file
 * be chosen, and every chosen one is handed back with its type, so that the pictures among them
 * are kept (expo-image-picker's own chooser refuses them all for one file of another kind).
 */
export function launchLibrary(
  _picker: unknown,
  options: ImagePickerOptions,
): Promise<ImagePickerResult> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'image/*';
  input.multiple = options.allowsMultipleSelection === true;
  input.style.display = 'none';
  document.body.appendChild(input);
  return new Promise((resolve) => {
    const done = () => {
      input.remove();
      const files = Array.from(input.files ?? []);
      if (files.length === 0) {
        resolve({ canceled: true, assets: null });
        return;
      }
      resolve({
        canceled: false,
        assets: (input.multiple ? files : files.slice(0, 1)).map((file) => ({
          uri: URL.createObjectURL(file),
          width: 0,
          height: 0,
          mimeType: file.type,
          fileName: file.name,
          fileSize: file.size,
          file,
        })),
      });
    };
    input.addEventListener('change', done, { once: true });
    input.addEventListener('cancel', done, { once: true });
    input.click();
  });
}

function decode(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new UnreadablePicture());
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
