import { useNavigation } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Chip, IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { showMessage } from '../../components/MessageHost';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../hooks/useMounted';
import { useKeptWrite } from '../../hooks/keptWrites';
import { NotSentNote } from '../../components/NotSentNote';
import type { KeptOf } from '../../core/outbox';
import { failureText } from '../../core/failures';
import { formatGameTime, SEP } from '../../core/format';
import {
  RATING_COMMENT_MAX,
  TAGS_BY_ROLE,
  gameRoleFor,
  idFor,
  ratingRoleFor,
  starLabel,
  starsWord,
  toggleTag,
  type RatingRole,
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

/** The rated person's role: over a post as its chat says, after a game host or player. */
function roleOf(subject: RateSubject, raterId: string): RatingRole {
  if ('chat' in subject) {
    const { chat } = subject;
    return ratingRoleFor(chat.postType, chat.postOwnerId === raterId);
  }
  return gameRoleFor(subject.game.hostId, subject.targetId);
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
      role: roleOf(subject, rater.uid),
      gameId: '',
    });
  }
  const { game } = subject;
  return Rating.create({
    ...common,
    postId: game.id,
    chatId: '',
    role: roleOf(subject, rater.uid),
    gameId: game.id,
  });
}

/** What the screen says to someone who has rated this person here before. */
const alreadyRated = (subject: RateSubject, name: string): string =>
  `You already rated ${name} for this ${'chat' in subject ? 'post' : 'game'}.`;

/** Whether the viewer rated this person over this post or game before: looked up when the
 * screen opens, so that it says so before anything is chosen. */
function useEarlierRating(
  subject: RateSubject,
  uid: string,
  kept: boolean,
): 'checking' | 'none' | 'rated' {
  const id = ratingIdOf(subject, uid);
  // Each look is for one id and one spell without a kept rating: a rating the device keeps
  // speaks for itself, and once it is gone (stored or discarded) the store is asked again.
  const [spell, setSpell] = useState({ kept, round: 0 });
  if (spell.kept !== kept) setSpell({ kept, round: spell.round + 1 });
  const look = `${id}#${spell.round}`;
  const [found, setFound] = useState<{ look: string; earlier: 'none' | 'rated' }>();
  useEffect(() => {
    if (kept) return;
    let shown = true;
    RatingRepo.exists(id).then(
      (yes) => {
        if (shown) setFound({ look, earlier: yes ? 'rated' : 'none' });
      },
      (e: unknown) => {
        if (!shown) return;
        // Submitting looks again, so the form is offered.
        setFound({ look, earlier: 'none' });
        showMessage(`Could not check for an earlier rating: ${failureText(e)}`);
      },
    );
    return () => {
      shown = false;
    };
  }, [id, kept, look]);
  return found?.look === look ? found.earlier : 'checking';
}

/** The id of the viewer's rating of this person over this post or game. */
const ratingIdOf = (subject: RateSubject, uid: string): string =>
  idFor(
    'chat' in subject ? subject.chat.postId : subject.game.id,
    uid,
    rateTarget(subject, uid).id,
  );

/** The viewer's rating of this person here that the device keeps, not yet stored: waiting to
 * send, or refused with why, "Try again" and "Discard". */
function KeptRating({ write, name }: { write: KeptOf<'rating'>; name: string }) {
  if (write.failed !== undefined) {
    return (
      <View style={styles.gapTop} testID="rating-not-sent">
        <Text variant="bodyLarge" style={styles.centered}>
          {`Your rating of ${name} (${starLabel(write.data.stars)})`}
        </Text>
        <NotSentNote write={write} mine={false} />
      </View>
    );
  }
  return (
    <View style={styles.gapTop}>
      <Text variant="bodyLarge" style={styles.centered}>
        {`Your rating of ${name} is waiting to send. It goes once the connection is back.`}
      </Text>
      <ActivityIndicator style={styles.gapTop} accessibilityLabel="Waiting for the connection" />
    </View>
  );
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
  const kept = useKeptWrite(user.uid, 'rating', ratingIdOf(subject, user.uid));
  // The rating this screen is sending shows as the form's "Saving" instead.
  const keptShown = kept !== undefined && !busy ? kept : undefined;
  const earlier = useEarlierRating(subject, user.uid, kept !== undefined);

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
        showMessage(alreadyRated(subject, target.name));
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

  if (keptShown) {
    return (
      <SafeAreaView edges={['bottom']} style={styles.screen}>
        <View style={styles.page}>
          <Text variant="titleMedium" style={styles.subject}>
            {what}
          </Text>
          <KeptRating write={keptShown} name={target.name} />
        </View>
      </SafeAreaView>
    );
  }

  if (earlier !== 'none' && !busy) {
    return (
      <SafeAreaView edges={['bottom']} style={styles.screen}>
        <View style={styles.page}>
          <Text variant="titleMedium" style={styles.subject}>
            {what}
          </Text>
          {earlier === 'rated' ? (
            <Text variant="bodyLarge" style={[styles.centered, styles.gapTop]}>
              {`${alreadyRated(subject, target.name)} Ratings cannot be edited.`}
            </Text>
          ) : (
            <ActivityIndicator style={styles.gapTop} accessibilityLabel="Loading" />
          )}
        </View>
      </SafeAreaView>
    );
  }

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
          {TAGS_BY_ROLE[roleOf(subject, user.uid)].map((tag) => (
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
