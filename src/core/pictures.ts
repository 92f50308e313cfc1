/** Rules for picked pictures: how far to scale one down, and whether it stays a PNG. */

/** The size of a `width`×`height` picture scaled down, keeping its shape, to fit the box; a
 * picture that already fits (or whose size is unknown) keeps its size. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  if (!(scale > 0)) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** Whether a picked file is a PNG picture: by its type when known, else by its name. */
export function isPngFile(file: {
  readonly mimeType?: string | null;
  readonly uri: string;
  readonly fileName?: string | null;
}): boolean {
  if (file.mimeType) return file.mimeType.trim().toLowerCase() === 'image/png';
  return /\.png$/i.test(file.fileName || file.uri.split(/[?#]/)[0]);
}

/** Whether a picked file may be a picture: any of an image type, and one of unknown type
 * (decoding it tells). */
export function mayBePicture(file: { readonly mimeType?: string | null }): boolean {
  const type = file.mimeType?.trim().toLowerCase();
  return !type || type.startsWith('image/');
}

/** What a player is told about chosen files that were left out: not photos, or photos this
 * device cannot open. */
export function leftOutText(names: readonly string[]): string {
  if (names.length === 1) return `Left out ${names[0]}: not a photo this app can open.`;
  return `Left out ${names.length} files that are not photos this app can open: ${names.join(', ')}.`;
}
