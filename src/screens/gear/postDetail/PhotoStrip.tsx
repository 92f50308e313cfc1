import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { useCallback, useEffect, useRef, useState, type RefObject } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { IconButton, Text, useTheme } from 'react-native-paper';

import { CONTENT_WIDTH } from '../../../components/contentColumn';
import { Image } from '../../../components/RemoteImage';

const STRIP_HEIGHT = 300;
/** Photos on the detail page are decoded at this width. */
const PHOTO_DECODE = 1080;
/** How far a mouse drag must go, as a share of a page, to turn to the next photo. */
const DRAG_TURNS = 0.15;

/** One photo of the strip, whole (the rest of the page is left plain); a photo that cannot be
 * loaded shows a broken-image mark. */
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
          contentFit="contain"
          allowDownscaling
          draggable={false}
          onError={() => setFailed(true)}
          style={StyleSheet.absoluteFill}
          accessibilityLabel="Photo"
        />
      )}
    </View>
  );
}

/** The element that scrolls the strip's pages, in a browser. */
function scrollerIn(strip: HTMLElement): HTMLElement | undefined {
  for (const node of Array.from(strip.querySelectorAll('div'))) {
    if (node.scrollWidth > node.clientWidth) return node;
  }
  return undefined;
}

/**
 * In a browser a mouse drags the strip as a finger swipes it: the photos follow the pointer, and
 * on release the strip turns a page when the drag went far enough, or goes back.
 */
function useMouseDrag(
  strip: RefObject<View | null>,
  width: number,
  goTo: (page: number) => void,
): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return undefined;
    const element = strip.current as unknown as HTMLElement | null;
    if (!element?.addEventListener) return undefined;
    let start: { x: number; left: number; node: HTMLElement } | undefined;
    const move = (e: MouseEvent) => {
      if (start) start.node.scrollLeft = start.left - (e.clientX - start.x);
    };
    const up = (e: MouseEvent) => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
      if (!start) return;
      const moved = e.clientX - start.x;
      const from = Math.round(start.left / Math.max(1, width));
      start.node.style.scrollSnapType = '';
      start = undefined;
      const turn = Math.abs(moved) > width * DRAG_TURNS ? (moved < 0 ? 1 : -1) : 0;
      goTo(from + turn);
    };
    const down = (e: MouseEvent) => {
      const node = e.button === 0 ? scrollerIn(element) : undefined;
      if (!node) return;
      // No picture dragged out of the page, no text selected.
      e.preventDefault();
      start = { x: e.clientX, left: node.scrollLeft, node };
      // Snapping to pages is off while dragging: it would pull the photos back at every move.
      node.style.scrollSnapType = 'none';
      window.addEventListener('mousemove', move);
      window.addEventListener('mouseup', up);
    };
    element.addEventListener('mousedown', down);
    return () => {
      element.removeEventListener('mousedown', down);
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, [strip, width, goTo]);
}

/**
 * The photos, one a page, swiped sideways, with the page counter when there are several. Each
 * photo is shown whole within the strip's width (the page's column), never cropped; in a browser
 * arrows and a mouse drag turn the pages too.
 */
export function PhotoStrip({ photos }: { photos: readonly string[] }) {
  const screen = useWindowDimensions();
  const [width, setWidth] = useState(() => Math.min(screen.width, CONTENT_WIDTH));
  const [index, setIndex] = useState(0);
  const list = useRef<FlatList<string>>(null);
  const strip = useRef<View>(null);
  const last = photos.length - 1;
  const settle = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const page = Math.round(e.nativeEvent.contentOffset.x / Math.max(1, width));
    setIndex(Math.min(last, Math.max(0, page)));
  };
  const goTo = useCallback(
    (page: number) => {
      const to = Math.min(last, Math.max(0, page));
      list.current?.scrollToOffset({ offset: to * width, animated: true });
    },
    [last, width],
  );
  useMouseDrag(strip, width, goTo);
  const measure = (e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.width);
    if (measured > 0 && measured !== width) setWidth(measured);
  };
  const arrows = Platform.OS === 'web' && photos.length > 1;
  return (
    <View ref={strip} style={styles.strip} onLayout={measure}>
      <FlatList
        ref={list}
        data={photos}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        keyExtractor={(url, i) => `${i}:${url}`}
        // The keyboard reaches the strip itself, and its arrow keys scroll it.
        focusable
        accessibilityLabel="Photos"
        renderItem={({ item }) => <StripPhoto url={item} width={width} />}
        extraData={width}
        // The counter follows the scroll itself: a browser's wheel or trackpad scroll sends no
        // drag or momentum end.
        onScroll={settle}
        scrollEventThrottle={50}
        getItemLayout={(_, i) => ({ length: width, offset: width * i, index: i })}
      />
      {arrows && index > 0 ? (
        <IconButton
          icon="chevron-left"
          mode="contained"
          containerColor={SHADE}
          iconColor="#FFFFFF"
          accessibilityLabel="Previous photo"
          style={[styles.arrow, styles.arrowLeft]}
          onPress={() => goTo(index - 1)}
        />
      ) : null}
      {arrows && index < last ? (
        <IconButton
          icon="chevron-right"
          mode="contained"
          containerColor={SHADE}
          iconColor="#FFFFFF"
          accessibilityLabel="Next photo"
          style={[styles.arrow, styles.arrowRight]}
          onPress={() => goTo(index + 1)}
        />
      ) : null}
      {photos.length > 1 ? (
        <View style={styles.counter}>
          <Text style={styles.counterText}>{`${index + 1}/${photos.length}`}</Text>
        </View>
      ) : null}
    </View>
  );
}

const SHADE = 'rgba(0,0,0,0.6)';

const styles = StyleSheet.create({
  strip: { height: STRIP_HEIGHT },
  stripPage: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  arrow: { position: 'absolute', top: STRIP_HEIGHT / 2 - 24 },
  arrowLeft: { left: 8 },
  arrowRight: { right: 8 },
  counter: {
    position: 'absolute',
    right: 12,
    bottom: 12,
    backgroundColor: SHADE,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 3,
  },
  counterText: { color: '#FFFFFF' },
});
