/**
 * expo-image in the browser, loaded with the first image shown so that the start reads less.
 * Until then the image's box stays empty (what is drawn under it, such as a club's initial,
 * shows); a load that failed is tried again by the next image that mounts.
 */
import type { Image as ExpoImage } from 'expo-image';
import { Suspense, forwardRef, lazy, type ComponentProps, type ComponentType } from 'react';
import { View } from 'react-native';

type ImageProps = ComponentProps<typeof ExpoImage>;

const loader = (): ComponentType<ImageProps> =>
  lazy(async () => {
    try {
      return { default: (await import('expo-image')).Image as ComponentType<ImageProps> };
    } catch (e) {
      Loaded = loader();
      throw e;
    }
  });
let Loaded = loader();

export const Image = forwardRef<View, ImageProps>(function LazyImage(props, _ref) {
  return (
    <Suspense fallback={<View style={props.style as ComponentProps<typeof View>['style']} />}>
      <Loaded {...props} />
    </Suspense>
  );
});
