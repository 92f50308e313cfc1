/** What a photo pick asks for and hands back, shared by the picker (`imagePicker.ts`) and the
 * platforms' scaling (`imageShrink.ts`). */

export interface PickedImage {
  /** A local address (`file:` on the phone, `blob:` in the browser) the file store can upload. */
  readonly uri: string;
  readonly width: number;
  readonly height: number;
  readonly mimeType: string;
}

export interface PickOptions {
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 (smallest file) to 100 (best picture). */
  readonly quality: number;
  /** The gallery unless given. */
  readonly source?: 'gallery' | 'camera';
  /** How many pictures one pick may return from the gallery; one unless given. */
  readonly multiple?: number;
}

/** What one pick hands back. */
export interface PickResult {
  /** The pictures, in the order picked; none when the user cancels. */
  readonly images: readonly PickedImage[];
  /** The names of chosen files that are not pictures, left out of `images`. */
  readonly leftOut: readonly string[];
}
