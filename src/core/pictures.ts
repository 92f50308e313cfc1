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
