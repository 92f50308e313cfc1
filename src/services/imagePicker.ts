/**
 * Picking photos: from the gallery (one or several) or the camera, each scaled down to fit a box
 * and re-encoded at a quality, so an upload stays small. PNG pictures stay PNG (screenshots and
 * logos keep their sharp edges and transparency); everything else becomes JPEG.
 */
import { PlayerFacingError } from '../core/failures';
import { loadPickerModule, shrinkPicked } from './imageShrink';
import type { PickedImage, PickOptions } from './imageTypes';

export type { PickedImage, PickOptions } from './imageTypes';

export interface ImagePicker {
  /** The picked images, in the order picked; none when the user cancels. */
  pick(options: PickOptions): Promise<PickedImage[]>;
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
      : await picker.launchImageLibraryAsync(pickerOptions);
    if (result.canceled) return [];
    const picked: PickedImage[] = [];
    for (const asset of result.assets.slice(0, limit)) {
      picked.push(await shrinkPicked(asset, options));
    }
    return picked;
  },
};

let current: ImagePicker = expoImagePicker;
export const imagePicker = (): ImagePicker => current;
export function setImagePicker(p: ImagePicker): void {
  current = p;
}
