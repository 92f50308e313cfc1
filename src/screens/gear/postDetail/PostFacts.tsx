import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet, View } from 'react-native';
import { Chip, Text, useTheme } from 'react-native-paper';

import { formatPeso, formatWhen, timeAgo } from '../../../core/format';
import { statusLine } from '../../../core/postTexts';
import type { PostDetail } from './usePostDetail';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

function InfoRow({ icon, text }: { icon: IconName; text: string }) {
  const theme = useTheme();
  return (
    <View style={styles.info}>
      <MaterialCommunityIcons name={icon} size={18} color={theme.colors.onSurfaceVariant} />
      <Text variant="bodyMedium" style={styles.grow}>
        {text}
      </Text>
    </View>
  );
}

/** The post's title, its price (or a play post's time and place), chips, description, where
 * and when it was posted, and how long it stays listed. */
export function PostFacts({ detail }: { detail: PostDetail }) {
  const theme = useTheme();
  const { post, sale, chips, placeLine } = detail;
  return (
    <>
      <Text variant="headlineSmall" style={styles.title}>
        {post.title}
      </Text>
      {sale ? (
        <Text variant="titleLarge" style={[styles.price, { color: theme.colors.primary }]}>
          {formatPeso(post.price ?? 0)}
        </Text>
      ) : (
        <>
          {post.startTime ? <InfoRow icon="calendar" text={formatWhen(post.startTime)} /> : null}
          {post.placeName ? <InfoRow icon="map-marker" text={post.placeName} /> : null}
        </>
      )}
      {chips.length > 0 ? (
        <View style={styles.chips}>
          {chips.map((c) => (
            <Chip key={c} compact>
              {c}
            </Chip>
          ))}
        </View>
      ) : null}
      {post.description ? (
        <Text variant="bodyLarge" style={styles.description}>
          {post.description}
        </Text>
      ) : null}
      {placeLine ? <InfoRow icon="map-marker-outline" text={placeLine} /> : null}
      {post.createdAt ? (
        <InfoRow icon="clock-outline" text={`Posted ${timeAgo(post.createdAt)}`} />
      ) : null}
      <InfoRow icon="timer-sand" text={statusLine(post)} />
    </>
  );
}

const styles = StyleSheet.create({
  title: { fontWeight: '700' },
  price: { fontWeight: '800' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  description: { marginVertical: 4 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
