import type { ReactElement } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, HelperText, Text } from 'react-native-paper';

import { SaleFields } from '../../../components/SaleFields';
import { TextField } from '../../../components/TextField';
import type { AppUser } from '../../../models/appUser';
import { POST_LIMITS, type Post } from '../../../models/post';
import { PlayFields } from './PlayFields';
import { useEditPost } from './useEditPost';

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
  const form = useEditPost(post, user, repost, onSaved);
  const { problems } = form;
  return (
    <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
      <TextField
        label="Title"
        value={form.title}
        onChangeText={form.setTitle}
        maxLength={POST_LIMITS.maxTitle}
        autoCapitalize="sentences"
        error={!!problems.title}
      />
      {problems.title ? <HelperText type="error">{problems.title}</HelperText> : null}
      {form.sale ? (
        <>
          <SaleFields
            priceText={form.priceText}
            onPriceText={form.setPriceText}
            priceProblem={problems.price}
            category={form.category}
            onCategory={form.setCategory}
            condition={form.condition}
            onCondition={form.setCondition}
            fieldStyle={styles.field}
          />
        </>
      ) : (
        <PlayFields form={form} />
      )}
      <TextField
        label="Description (optional)"
        value={form.description}
        onChangeText={form.setDescription}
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
        {form.busy ? (
          <ActivityIndicator accessibilityLabel="Saving" />
        ) : (
          <Button mode="contained" onPress={() => void form.save()}>
            {repost ? 'Save and repost' : 'Save changes'}
          </Button>
        )}
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, paddingBottom: 48, width: '100%', maxWidth: 640, alignSelf: 'center' },
  field: { marginTop: 12 },
  description: { minHeight: 112 },
  note: { marginTop: 16 },
  submit: { marginTop: 24, minHeight: 40, justifyContent: 'center' },
});
