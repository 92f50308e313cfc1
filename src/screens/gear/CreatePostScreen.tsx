import { useState, type ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { showMessage } from '../../components/MessageHost';
import { SaleFields } from '../../components/SaleFields';
import { PhotoPicker } from '../../components/PhotoPicker';
import { TextField } from '../../components/TextField';
import { useMounted } from '../../hooks/useMounted';
import { failureText } from '../../core/failures';
import { parsePrice } from '../../core/format';
import { titleProblem, whereItShows } from '../../core/postTexts';
import type { AppUser } from '../../models/appUser';
import { MAX_ACTIVE_POSTS, POST_LIMITS, defaultExpiry, type Post } from '../../models/post';
import type { PickedImage } from '../../services/imagePicker';
import { PostRepo } from '../../services/postRepo';

interface Problems {
  readonly title?: string;
  readonly price?: string;
}

/** A new sale post, as the repository stores it (it fills in the id and the photos). */
export function buildPost(
  user: AppUser,
  form: {
    title: string;
    description: string;
    priceText: string;
    category: string;
    condition: string;
  },
  now: Date = new Date(),
): Post {
  return {
    id: '',
    ownerId: user.uid,
    ownerName: user.name,
    type: 'sale',
    title: form.title.trim(),
    description: form.description.trim(),
    photos: [],
    townId: user.townId,
    neighborhood: user.neighborhood,
    geohash: user.geohash,
    category: form.category,
    price: parsePrice(form.priceText),
    condition: form.condition,
    sport: undefined,
    startTime: undefined,
    skillLevel: undefined,
    playersNeeded: undefined,
    placeName: undefined,
    status: 'active',
    expiresAt: defaultExpiry(now),
    createdAt: undefined,
  };
}

/** Lists an item for sale: photos, title, price, category, condition and description. */
export function CreatePostScreen({
  user,
  onCreated,
}: {
  user: AppUser;
  /** A post was stored: the page holding the form closes. */
  onCreated: () => void;
}): ReactElement {
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [priceText, setPriceText] = useState('');
  const [description, setDescription] = useState('');
  const [category, setCategory] = useState<string>('Paddles');
  const [condition, setCondition] = useState<string>('Good');
  const [photos, setPhotos] = useState<PickedImage[]>([]);
  const [problems, setProblems] = useState<Problems>({});
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    const found: Problems = {
      title: titleProblem(title),
      price: parsePrice(priceText) === undefined ? 'Enter a price.' : undefined,
    };
    setProblems(found);
    if (found.title || found.price) return;
    if (photos.length === 0) {
      showMessage('Please add at least one photo.');
      return;
    }
    setBusy(true);
    try {
      const active = await PostRepo.activeCount(user.uid);
      if (!mounted()) return;
      if (active >= MAX_ACTIVE_POSTS) {
        showMessage(`You have ${MAX_ACTIVE_POSTS} active posts. Close one to add another.`);
        return;
      }
      const post = buildPost(user, { title, description, priceText, category, condition });
      await PostRepo.create(photos, post);
      if (!mounted()) return;
      setTitle('');
      setPriceText('');
      setDescription('');
      setPhotos([]);
      setProblems({});
      showMessage('Posted!');
      onCreated();
    } catch (e) {
      if (mounted()) showMessage(`Could not post: ${failureText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <Text variant="titleSmall" style={styles.caption}>
        Photos (at least 1)
      </Text>
      <PhotoPicker files={photos} onChange={setPhotos} max={POST_LIMITS.maxPhotos} />
      <TextField
        label="Title"
        placeholder="e.g. Selkirk paddle, barely used"
        value={title}
        onChangeText={setTitle}
        maxLength={POST_LIMITS.maxTitle}
        autoCapitalize="sentences"
        error={!!problems.title}
        style={styles.field}
      />
      {problems.title ? <HelperText type="error">{problems.title}</HelperText> : null}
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
        {whereItShows(user)}
      </Text>
      <View style={styles.submit}>
        {busy ? (
          <ActivityIndicator accessibilityLabel="Posting" />
        ) : (
          <Button mode="contained" onPress={() => void submit()}>
            Post
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  caption: { marginBottom: 8 },
  field: { marginTop: 12 },
  description: { minHeight: 112 },
  note: { marginTop: 16 },
  submit: { marginTop: 24, alignItems: 'stretch', minHeight: 40, justifyContent: 'center' },
});
