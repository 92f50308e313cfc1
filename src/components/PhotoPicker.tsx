import MaterialCommunityIcons from './MaterialCommunityIcons';
import { Image } from './RemoteImage';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  IconButton,
  List,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { failureText } from '../core/failures';
import { leftOutText } from '../core/pictures';
import {
  imagePicker,
  type PickOptions,
  type PickResult,
  type PickedImage,
} from '../services/imagePicker';
import { BottomSheet } from './BottomSheet';
import { openDialog } from './DialogHost';
import { showMessage } from './MessageHost';
import { useMounted } from '../hooks/useMounted';

const TILE = 96;
/** A picked photo's tile is decoded at this width. */
const TILE_DECODE = 200;

/** What every pick asks for: pictures at most 1280 × 1280 at quality 70. */
export const PHOTO_PICK = { maxWidth: 1280, maxHeight: 1280, quality: 70 } as const;

type Source = 'gallery' | 'camera';

/** The old list followed by as many of the new files, in order, as fit under `max`. */
export function addPhotos(
  old: readonly PickedImage[],
  added: readonly PickedImage[],
  max: number,
): PickedImage[] {
  return [...old, ...added.slice(0, Math.max(0, max - old.length))];
}

function chooseSource(): Promise<Source | undefined> {
  return openDialog<Source>((close) => (
    <BottomSheet onDismiss={() => close()}>
      <List.Item
        title="Choose from gallery"
        left={(p) => <List.Icon {...p} icon="image-multiple-outline" />}
        onPress={() => close('gallery')}
      />
      <List.Item
        title="Take a photo"
        left={(p) => <List.Icon {...p} icon="camera-outline" />}
        onPress={() => close('camera')}
      />
    </BottomSheet>
  ));
}

/**
 * The photo row of a post form: the picked photos, each with a button that removes it, and while
 * there is room an add tile that picks from the gallery (several at once) or takes a photo.
 */
export function PhotoPicker({
  files,
  onChange,
  max,
}: {
  files: readonly PickedImage[];
  /** Receives the new list. */
  onChange: (files: PickedImage[]) => void;
  max: number;
}) {
  const theme = useTheme();
  const mounted = useMounted();
  // The picker shrinks each picture before handing it over, which takes a moment.
  const [picking, setPicking] = useState(false);

  const add = async () => {
    const source = await chooseSource();
    if (!source || !mounted()) return;
    const options: PickOptions =
      source === 'camera' ? { ...PHOTO_PICK, source } : { ...PHOTO_PICK, source, multiple: max };
    let picked: PickResult;
    setPicking(true);
    try {
      picked = await imagePicker().pick(options);
    } catch (e) {
      if (mounted()) showMessage(`Could not open your photos: ${failureText(e)}`);
      return;
    } finally {
      if (mounted()) setPicking(false);
    }
    if (!mounted()) return;
    if (picked.leftOut.length > 0) showMessage(leftOutText(picked.leftOut));
    if (picked.images.length > 0) onChange(addPhotos(files, picked.images, max));
  };

  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.row}
    >
      {files.map((file, i) => (
        <View key={`${i}:${file.uri}`} style={styles.tile} testID="picked-photo">
          <Image
            source={{ uri: file.uri, width: TILE_DECODE, height: TILE_DECODE }}
            contentFit="cover"
            allowDownscaling
            style={styles.photo}
            accessibilityLabel={`Photo ${i + 1}`}
          />
          <IconButton
            icon="close"
            size={14}
            iconColor="#FFFFFF"
            containerColor="rgba(0,0,0,0.6)"
            style={styles.remove}
            accessibilityLabel={`Remove photo ${i + 1}`}
            onPress={() => onChange(files.filter((_, j) => j !== i))}
          />
        </View>
      ))}
      {files.length < max ? (
        <TouchableRipple
          onPress={() => void add()}
          disabled={picking}
          accessibilityRole="button"
          accessibilityLabel="Add photos"
          style={[styles.tile, styles.add, { borderColor: theme.colors.outline }]}
        >
          <View style={styles.addInner}>
            {picking ? (
              <ActivityIndicator accessibilityLabel="Adding photos" />
            ) : (
              <MaterialCommunityIcons
                name="camera-plus-outline"
                size={28}
                color={theme.colors.onSurfaceVariant}
              />
            )}
            <Text variant="labelMedium">{`${files.length}/${max}`}</Text>
          </View>
        </TouchableRipple>
      ) : null}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  row: { gap: 8, height: TILE },
  tile: { width: TILE, height: TILE, borderRadius: 8 },
  photo: { width: TILE, height: TILE, borderRadius: 8 },
  remove: { position: 'absolute', top: -4, right: -4, margin: 0, width: 24, height: 24 },
  add: { borderWidth: 1, borderStyle: 'dashed', alignItems: 'center', justifyContent: 'center' },
  addInner: { alignItems: 'center', gap: 4 },
});
