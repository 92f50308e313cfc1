/**
 * Picking photos: from the gallery (one or several) or the camera, each scaled down to fit a box
 * and re-encoded at a quality, so an upload stays small. PNG pictures stay PNG (screenshots and
 * logos keep their sharp edges and transparency); everything else becomes JPEG.
 */
import { PlayerFacingError } from '../core/failures';
import { mayBePicture } from '../core/pictures';
import { launchLibrary, loadPickerModule, shrinkPicked, UnreadablePicture } from './imageShrink';
import type { PickedImage, PickOptions, PickResult } from './imageTypes';

export type { PickedImage, PickOptions, PickResult } from './imageTypes';

export interface ImagePicker {
  /** The picked images, in the order picked (none when the user cancels), and the chosen
   * files that are not pictures, left out. */
  pick(options: PickOptions): Promise<PickResult>;
}

export const CAMERA_REFUSED =
  'Tirako may not use the camera. Allow it in your phone’s settings, then try again.';

/** The device's picker (expo-image-picker). The gallery needs no permission: the system photo
 * picker hands over only what the user chooses. The camera asks for its permission first. */
export const expoImagePicker: ImagePicker = {
  async pick(options) {
    const picker = await loadPickerModule();
    const camera = options.source === 'camera';
    const limit = camera ? 1 : Math.max(1, Math.floor(options.multiple ?? 1));
    if (camera) {
      const permission = await picker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new PlayerFacingError(CAMERA_REFUSED);
    }
    const pickerOptions = {
      mediaTypes: ['images' as const],
      allowsMultipleSelection: limit > 1,
      selectionLimit: limit,
      // The picture is re-encoded below; the picker hands it over untouched.
      quality: 1,
      exif: false,
      base64: false,
    };
    const result = camera
      ? await picker.launchCameraAsync(pickerOptions)
      : await launchLibrary(picker, pickerOptions);
    if (result.canceled) return { images: [], leftOut: [] };
    // A file that is not a picture (a browser's chooser offers any) is left out, and the
    // pictures beside it are kept.
    const images: PickedImage[] = [];
    const leftOut: string[] = [];
    for (const asset of result.assets) {
      const name = asset.fileName || 'a file';
      if (!mayBePicture(asset)) {
        leftOut.push(name);
        continue;
      }
      if (images.length >= limit) continue;
      try {
        images.push(await shrinkPicked(asset, options));
      } catch (e) {
        if (!(e instanceof UnreadablePicture)) throw e;
        leftOut.push(name);
      }
    }
    return { images, leftOut };
  },
};

let current: ImagePicker = expoImagePicker;
export const imagePicker = (): ImagePicker => current;
export function setImagePicker(p: ImagePicker): void {
  current = p;
}
