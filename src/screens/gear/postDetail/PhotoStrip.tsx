import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { Image } from '../../../components/RemoteImage';

const STRIP_HEIGHT = 300;
/** Photos on the detail page are decoded at this width. */
const PHOTO_DECODE = 1080;

/** One photo of the strip; a photo that cannot be loaded shows a broken-image mark. */
function StripPhoto({ url, width }: { url: string; width: number }) {
  const theme = useTheme();
  const [failed, setFailed] = useState(false);
  return (
    <View
      style={[styles.stripPage, { width, backgroundColor: theme.colors.surfaceVariant }]}
      testID="post-photo"
    >
      {failed ? (
        <MaterialCommunityIcons
          name="image-broken-variant"
          size={48}
          color={theme.colors.onSurfaceVariant}
          accessibilityLabel="Photo unavailable"
        />
      ) : (
        <Image
          source={{ uri: url, width: PHOTO_DECODE }}
          cachePolicy="memory-disk"
          contentFit="cover"
          allowDownscaling
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Photo"
        />
      )}
    </View>
  );
}

/** The photos, one a page, swiped sideways, with the page counter when there are several. */
export function PhotoStrip({ photos }: { photos: readonly string[] }) {
  const { width } = useWindowDimensions();
  const [index, setIndex] = useState(0);
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    setIndex(Math.min(photos.length - 1, Math.max(0, page)));
  };
  return (
    <View style={styles.strip}>
      <FlatList
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        renderItem={({ item }) => <StripPhoto url={item} width={width} />}
        // The counter follows the scroll itself: a browser's wheel or trackpad scroll sends no
        // drag or momentum end.
        onScroll={settle}
        scrollEventThrottle={50}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      />
      {photos.length > 1 ? (
        <View style={styles.counter}>
          <Text style={styles.counterText}>{`${index + 1}/${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  stripPage: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: '#FFFFFF' },
});
