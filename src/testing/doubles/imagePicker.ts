/** The photo picker of the tests (`setImagePicker`). */
import type { ImagePicker, PickOptions, PickedImage } from '../../services/imagePicker';

/** A scripted picker for tests: each pick answers the next list of `results` (an empty list is
 * a cancelled pick) and records its options; a pick past the script fails. */
export function fakeImagePicker(results: PickedImage[][]): ImagePicker & { calls: PickOptions[] } {
  const queue = [...results];
  const calls: PickOptions[] = [];
  return {
    calls,
    async pick(options) {
      calls.push(options);
      const next = queue.shift();
      if (!next) throw new Error('The test picker has no more pictures to hand out.');
      return next;
    },
  };
}
