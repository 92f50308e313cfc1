/**
 * The cartoon faces, whose drawing code (and the vector library under it) loads with the first
 * face shown, so that the browser's start reads less. Until then each face is an empty circle
 * of its size; a load that failed is tried again by the next face that mounts.
 */
import { Suspense, lazy, memo, type ComponentType } from 'react';
import { View } from 'react-native';

import type { CartoonAvatarProps } from './CartoonAvatarDrawing';

export type { CartoonAvatarProps };

const loader = (): ComponentType<CartoonAvatarProps> =>
  lazy(async () => {
    try {
      return { default: (await import('./CartoonAvatarDrawing')).CartoonAvatar };
    } catch (e) {
      Drawing = loader();
      throw e;
    }
  });
let Drawing = loader();

function LazyCartoonAvatar(props: CartoonAvatarProps) {
  const { size } = props;
  return (
    <Suspense fallback={<View style={{ width: size, height: size, borderRadius: size / 2 }} />}>
      <Drawing {...props} />
    </Suspense>
  );
}

export const CartoonAvatar = memo(LazyCartoonAvatar);
