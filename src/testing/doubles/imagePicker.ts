/** The photo picker of the tests (`setImagePicker`). */
import type { ImagePicker, PickOptions, PickResult, PickedImage } from '../../services/imagePicker';

/** A scripted picker for tests: each pick answers the next entry of `results` (pictures, an
 * empty list for a cancelled pick, or pictures with files left out) and records its options; a
 * pick past the script fails. */
export function fakeImagePicker(
  results: (PickedImage[] | PickResult)[],
): ImagePicker & { calls: PickOptions[] } {
  const queue = [...results];
  const calls: PickOptions[] = [];
  return {
    calls,
    async pick(options) {
      calls.push(options);
      const next = queue.shift();
      if (!next) throw new Error('The test picker has no more pictures to hand out.');
      return Array.isArray(next) ? { images: next, leftOut: [] } : next;
    },
  };
}
