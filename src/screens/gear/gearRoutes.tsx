/** The Gear market's pages of the root stack. */
import { useCallback, useEffect } from 'react';

import { RecordGate, useLiveRecord } from '../../components/LiveRecord';
import { kmBetweenGeohashes } from '../../core/geo';
import type { Post } from '../../models/post';
import { PostRepo } from '../../services/postRepo';
import { answerEdit } from './editAnswers';
import { useCurrentUser, type RootScreenProps } from '../shell/navigation';
import {
  CreatePostScreen,
  EditPostScreen,
  PostDetailScreen,
  PostListScreen,
} from '../shell/rareScreens';

/** "Sell something": the create post form; the page closes once the post is stored. */
export function SellRoute({ navigation }: RootScreenProps<'Sell'>) {
  return <CreatePostScreen user={useCurrentUser()} onCreated={() => navigation.goBack()} />;
}

export function PostDetailRoute({ route }: RootScreenProps<'PostDetail'>) {
  const user = useCurrentUser();
  const { postId } = route.params;
  const view = useLiveRecord<Post>((next, fail) => PostRepo.watch(postId, next, fail));
  return (
    <RecordGate view={view} failure="Could not load the post" missing="This post was deleted.">
      {(post) => (
        <PostDetailScreen
          post={post}
          distanceKm={kmBetweenGeohashes(user.geohash, post.geohash)}
          user={user}
        />
      )}
    </RecordGate>
  );
}

/** The title of the edit page. */
export const editTitle = (repost: boolean): string => (repost ? 'Update and repost' : 'Edit post');

export function EditPostRoute({ navigation, route }: RootScreenProps<'EditPost'>) {
  const { post, repost, requestId } = route.params;
  // Leaving without saving answers "not saved"; an answer given before stays.
  useEffect(() => () => answerEdit(requestId, false), [requestId]);
  return (
    <EditPostScreen
      post={post}
      user={useCurrentUser()}
      repost={repost}
      onSaved={() => {
        answerEdit(requestId, true);
        navigation.goBack();
      }}
    />
  );
}

export const postListTitle = (params: RootScreenProps<'PostList'>['route']['params']): string =>
  params.list === 'mine' ? 'My posts' : 'Saved';

export function PostListRoute({ route }: RootScreenProps<'PostList'>) {
  const user = useCurrentUser();
  const { params } = route;
  const uid = user.uid;
  const load = useCallback(
    () => (params.list === 'mine' ? PostRepo.ownerPosts(uid) : PostRepo.getMany(params.ids)),
    [params, uid],
  );
  return (
    <PostListScreen
      user={user}
      load={load}
      emptyText={
        params.list === 'mine'
          ? 'You have not posted anything yet.'
          : 'Tap the heart on a post to save it.'
      }
    />
  );
}
