import { useNavigation } from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showMessage } from '../../components/MessageHost';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { formatGameTime, SEP } from '../../core/format';
import {
  RATING_COMMENT_MAX,
  RATING_TAGS,
  gameRoleFor,
  ratingRoleFor,
  starLabel,
  starsWord,
  toggleTag,
} from '../../core/rating';
import type { AppUser } from '../../models/appUser';
import { Chat } from '../../models/chat';
import { Game } from '../../models/game';
import { Rating } from '../../models/rating';
import { RatingRepo } from '../../services/ratingRepo';

/** Whom the rate screen is about: the other side of a post's chat, or someone of a game. */
export type RateSubject =
  | { readonly chat: Chat }
  | { readonly game: Game; readonly targetId: string; readonly targetName: string };

/** The rated person's id and name as the screen shows it. */
export function rateTarget(subject: RateSubject, uid: string): { id: string; name: string } {
  if ('chat' in subject) {
    const id = Chat.otherUid(subject.chat, uid);
    return { id, name: subject.chat.names[id] || 'Player' };
  }
  return { id: subject.targetId, name: subject.targetName || 'Player' };
}

/** The rating the screen writes for its choices. */
export function ratingFor(
  subject: RateSubject,
  rater: AppUser,
  stars: number,
  tags: readonly string[],
  comment: string,
): Rating {
  const targetId = rateTarget(subject, rater.uid).id;
  const common = { raterId: rater.uid, raterName: rater.name, targetId, stars, tags, comment };
  if ('chat' in subject) {
    const { chat } = subject;
    return Rating.create({
      ...common,
      postId: chat.postId,
      chatId: chat.id,
      role: ratingRoleFor(chat.postType, chat.postOwnerId === rater.uid),
      gameId: '',
    });
  }
  const { game } = subject;
  return Rating.create({
    ...common,
    postId: game.id,
    chatId: '',
    role: gameRoleFor(game.hostId, targetId),
    gameId: game.id,
  });
}

/** Stars, tags and a comment for one person, written once. */
export function RateScreen({ subject, user }: { subject: RateSubject; user: AppUser }) {
  const navigation = useNavigation();
  const theme = useTheme();
  const mounted = useMounted();
  const [stars, setStars] = useState(0);
  const [tags, setTags] = useState<readonly string[]>([]);
  const [comment, setComment] = useState('');
  const [busy, setBusy] = useState(false);
  const target = rateTarget(subject, user.uid);

  useLayoutEffect(() => {
    navigation.setOptions({ title: `Rate ${target.name}` });
  }, [navigation, target.name]);

  const what =
    'chat' in subject
      ? subject.chat.postTitle
      : `${Game.headline(subject.game) || 'Game'}${SEP}${formatGameTime(subject.game.startTime)}`;

  const submit = async () => {
    if (busy) return;
    if (stars === 0) {
      showMessage('Please choose 1 to 5 stars.');
      return;
    }
    if ('chat' in subject && !Chat.bothWrote(subject.chat)) {
      showMessage(`You can rate ${target.name} once you have both written in this chat.`);
      return;
    }
    setBusy(true);
    const rating = ratingFor(subject, user, stars, tags, comment);
    try {
      if (await RatingRepo.exists(rating.id)) {
        if (!mounted()) return;
        navigation.goBack();
        showMessage(`You already rated ${target.name} for this post.`);
        return;
      }
      await RatingRepo.submit(rating);
      if (!mounted()) return;
      navigation.goBack();
      showMessage('Thanks for rating!');
    } catch (e) {
      if (!mounted()) return;
      setBusy(false);
      showMessage(`Could not save the rating: ${failureText(e)}`);
    }
  };

  return (
    <SafeAreaView edges={['bottom']} style={styles.screen}>
      <ScrollView contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
        <Text variant="titleMedium" style={styles.subject}>
          {what}
        </Text>
        <View style={styles.stars}>
          {[1, 2, 3, 4, 5].map((k) => (
            <IconButton
              key={k}
              icon={k <= stars ? 'star' : 'star-outline'}
              iconColor={theme.colors.primary}
              size={36}
              accessibilityLabel={starLabel(k)}
              testID={`star-${k}`}
              onPress={() => setStars(k)}
            />
          ))}
        </View>
        <Text variant="bodyLarge" style={styles.centered}>
          {starsWord(stars)}
        </Text>
        <Text variant="titleSmall" style={styles.gapTop}>
          What stood out? (optional, up to 5)
        </Text>
        <View style={styles.chips}>
          {RATING_TAGS.map((tag) => (
            <Chip
              key={tag}
              selected={tags.includes(tag)}
              showSelectedCheck
              onPress={() => setTags((chosen) => toggleTag(chosen, tag))}
              testID={`tag-${tag}`}
            >
              {tag}
            </Chip>
          ))}
        </View>
        <TextField
          label="Comment (optional)"
          value={comment}
          onChangeText={(t) => setComment(t.slice(0, RATING_COMMENT_MAX))}
          maxLength={RATING_COMMENT_MAX}
          multiline
          numberOfLines={3}
          autoCapitalize="sentences"
          style={styles.gapTop}
        />
        <Text variant="bodySmall" style={[styles.gapTop, { color: theme.colors.onSurfaceVariant }]}>
          Ratings are public and cannot be edited. Be fair and kind.
        </Text>
        {busy ? (
          <ActivityIndicator style={styles.gapTop} accessibilityLabel="Saving" />
        ) : (
          <Button mode="contained" style={styles.gapTop} onPress={() => void submit()}>
            Submit rating
          </Button>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  subject: { textAlign: 'center' },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  centered: { textAlign: 'center' },
  gapTop: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
});
