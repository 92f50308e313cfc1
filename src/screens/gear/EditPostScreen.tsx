import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Button,
  HelperText,
  Text,
  TouchableRipple,
  useTheme,
} from 'react-native-paper';

import { pickDate, pickTime } from '../../components/DateTimePickers';
import { LabeledDropdown } from '../../components/LabeledDropdown';
import { showMessage } from '../../components/MessageHost';
import { SaleFields } from '../../components/SaleFields';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../components/useMounted';
import { errorText, formatWhen, parsePrice } from '../../core/format';
import { PLAYER_COUNTS, editStart, isSale, placeProblem, titleProblem } from '../../core/postTexts';
import type { AppUser } from '../../models/appUser';
import {
  MAX_ACTIVE_POSTS,
  POST_LIMITS,
  POST_SKILL_LEVELS,
  POST_SPORTS,
  Post,
} from '../../models/post';
import { PostRepo } from '../../services/postRepo';

const DAY_MS = 24 * 60 * 60 * 1000;

interface Problems {
  readonly title?: string;
  readonly price?: string;
  readonly place?: string;
}

/**
 * Changes the texts and the fields of a post's kind; with `repost`, also lists the post again
 * for another 30 days in the same step. Photos cannot be changed.
 */
export function EditPostScreen({
  post,
  user,
  repost,
  onSaved,
}: {
  post: Post;
  user: AppUser;
  repost: boolean;
  /** The edits were stored (and the post reposted, with `repost`). */
  onSaved: () => void;
}): ReactElement {
  const theme = useTheme();
  const mounted = useMounted();
  const [start] = useState(() => editStart(post));
  const sale = isSale(post);
  const [title, setTitle] = useState(post.title);
  const [description, setDescription] = useState(post.description);
  const [priceText, setPriceText] = useState(start.priceText);
  const [category, setCategory] = useState<string>(start.category);
  const [condition, setCondition] = useState<string>(start.condition);
  const [sport, setSport] = useState<string>(start.sport);
  const [when, setWhen] = useState<Date | undefined>(post.startTime);
  const [place, setPlace] = useState(post.placeName ?? '');
  const [skill, setSkill] = useState<string>(start.skill);
  const [players, setPlayers] = useState(start.players);
  const [problems, setProblems] = useState<Problems>({});
  const [busy, setBusy] = useState(false);

  const pickWhen = async () => {
    const now = new Date();
    const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
    const shown = when && when > now ? when : today;
    const day = await pickDate(shown, today, new Date(now.getTime() + 60 * DAY_MS));
    if (!day || !mounted()) return;
    const at = when ?? now;
    const time = await pickTime(at.getHours(), at.getMinutes());
    if (!time || !mounted()) return;
    setWhen(
      new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hours, time.minutes, 0, 0),
    );
  };

  const save = async () => {
    if (busy) return;
    const found: Problems = {
      title: titleProblem(title),
      price: sale && parsePrice(priceText) === undefined ? 'Enter a price.' : undefined,
      place: sale ? undefined : placeProblem(place),
    };
    setProblems(found);
    if (found.title || found.price || found.place) return;
    if (!sale) {
      if (!when) {
        showMessage('Please pick a date and time.');
        return;
      }
      if (repost && when.getTime() < Date.now()) {
        showMessage('Pick a start time in the future to repost.');
        return;
      }
    }
    setBusy(true);
    try {
      if (repost) {
        const active = await PostRepo.activeCount(user.uid);
        if (!mounted()) return;
        if (active >= MAX_ACTIVE_POSTS) {
          showMessage(`You have ${MAX_ACTIVE_POSTS} active posts. Close one first.`);
          return;
        }
      }
      const texts = { title: title.trim(), description: description.trim() };
      const edited = sale
        ? Post.withEdits(post, {
            ...texts,
            category,
            price: parsePrice(priceText),
            condition,
          })
        : Post.withEdits(post, {
            ...texts,
            sport,
            startTime: when,
            skillLevel: skill,
            playersNeeded: players,
            placeName: place.trim(),
          });
      await PostRepo.saveEdits(edited);
      if (repost) await PostRepo.repost(post.id);
      if (mounted()) onSaved();
    } catch (e) {
      // What was written before the failure stays written.
      if (mounted()) showMessage(`Could not save: ${errorText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextField
        label="Title"
        value={title}
        onChangeText={setTitle}
        maxLength={POST_LIMITS.maxTitle}
        autoCapitalize="sentences"
        error={!!problems.title}
      />
      {problems.title ? <HelperText type="error">{problems.title}</HelperText> : null}
      {sale ? (
        <>
          <SaleFields
            priceText={priceText}
            onPriceText={setPriceText}
            priceProblem={problems.price}
            category={category}
            onCategory={setCategory}
            condition={condition}
            onCondition={setCondition}
            fieldStyle={styles.field}
          />
        </>
      ) : (
        <>
          <LabeledDropdown
            label="Sport"
            value={sport}
            items={POST_SPORTS}
            onChange={setSport}
            testID="post-sport"
          />
          <TouchableRipple
            onPress={() => void pickWhen()}
            accessibilityRole="button"
            accessibilityLabel="When"
            style={[styles.when, { borderColor: theme.colors.outline }]}
          >
            <View style={styles.whenRow}>
              <MaterialCommunityIcons
                name="calendar"
                size={20}
                color={theme.colors.onSurfaceVariant}
              />
              <View style={styles.grow}>
                <Text variant="labelSmall">When</Text>
                <Text variant="bodyLarge">{when ? formatWhen(when) : 'Pick date and time'}</Text>
              </View>
            </View>
          </TouchableRipple>
          <TextField
            label="Where"
            value={place}
            onChangeText={setPlace}
            maxLength={POST_LIMITS.maxPlace}
            autoCapitalize="words"
            error={!!problems.place}
            style={styles.field}
          />
          {problems.place ? <HelperText type="error">{problems.place}</HelperText> : null}
          <LabeledDropdown
            label="Skill level"
            value={skill}
            items={POST_SKILL_LEVELS}
            onChange={setSkill}
            testID="post-skill"
          />
          <LabeledDropdown
            label="Players needed"
            value={players}
            items={PLAYER_COUNTS}
            onChange={setPlayers}
            testID="post-players"
          />
        </>
      )}
      <TextField
        label="Description (optional)"
        value={description}
        onChangeText={setDescription}
        maxLength={POST_LIMITS.maxDescription}
        autoCapitalize="sentences"
        multiline
        numberOfLines={4}
        style={[styles.field, styles.description]}
      />
      <Text variant="bodySmall" style={styles.note}>
        Photos cannot be changed. To use different photos, delete this post and create a new one.
      </Text>
      <View style={styles.submit}>
        {busy ? (
          <ActivityIndicator accessibilityLabel="Saving" />
        ) : (
          <Button mode="contained" onPress={() => void save()}>
            {repost ? 'Save and repost' : 'Save changes'}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 48 },
  field: { marginTop: 12 },
  description: { minHeight: 112 },
  when: { borderWidth: 1, borderRadius: 6, marginTop: 12, padding: 12 },
  whenRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  grow: { flex: 1 },
  note: { marginTop: 16 },
  submit: { marginTop: 24, minHeight: 40, justifyContent: 'center' },
});
