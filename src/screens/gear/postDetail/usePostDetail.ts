import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import type { OverflowItem } from '../../../components/OverflowMenu';
import { confirmBlock, askConfirm, showReportDialog } from '../../../components/safetyActions';
import { useLive } from '../../../hooks/useLive';
import { useMounted } from '../../../hooks/useMounted';
import { SEP } from '../../../core/format';
import { failureText } from '../../../core/failures';
import { formatRoughDistance } from '../../../core/geo';
import { isActive, isSale, ownerNameOf, ownerStanding, postChips } from '../../../core/postTexts';
import type { AppUser } from '../../../models/appUser';
import type { Post } from '../../../models/post';
import { ChatRepo } from '../../../services/chatRepo';
import { PostRepo } from '../../../services/postRepo';
import { UserRepo } from '../../../services/userRepo';
import type { RootParams } from '../../shell/navigation';
import { ownerActions } from './ownerActions';

export type PostDetail = ReturnType<typeof usePostDetail>;

/**
 * The post on show and what the viewer does with it. The post is the one given until one of the
 * page's own actions reads it again; the owner's name and standing follow live.
 */
export function usePostDetail(given: Post, distanceKm: number | undefined, user: AppUser) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const [post, setPost] = useState(given);
  const [saved, setSaved] = useState(() => user.favorites.includes(given.id));
  const [busy, setBusy] = useState(false);

  const mine = post.ownerId === user.uid;
  const active = isActive(post);
  const owner = useLive<AppUser | undefined>(
    (next, fail) => UserRepo.watch(given.ownerId, next, fail),
    `post-owner/${given.ownerId}`,
  );

  /** Reads the post again; a failed read or a post gone leaves the one on show. */
  const reload = async () => {
    try {
      const fresh = await PostRepo.get(post.id);
      if (fresh && mounted()) setPost(fresh);
    } catch {
      // Ignored on purpose: the page keeps the post it shows, and the action that asked for the
      // read has already said how it went.
    }
  };

  /** One write at a time, its failure shown under `label`. */
  const run = async (action: () => Promise<void>, label: string) => {
    if (busy) return;
    setBusy(true);
    try {
      await action();
    } catch (e) {
      if (mounted()) showMessage(`${label}: ${failureText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const toggleFavorite = async () => {
    const next = !saved;
    setSaved(next);
    try {
      await UserRepo.setFavorite(user.uid, post.id, next);
    } catch (e) {
      if (!mounted()) return;
      setSaved(!next);
      showMessage(`Could not update saved posts: ${failureText(e)}`);
    }
  };

  const openChat = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const chat = await ChatRepo.openOrCreate(user, post);
      if (!mounted()) return;
      navigation.navigate('ChatRoom', { chatId: chat.id });
    } catch (e) {
      if (mounted()) showMessage(`Could not open the chat: ${failureText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  const deletePost = async () => {
    const yes = await askConfirm(
      'Delete this post?',
      'The post and its photos are removed for good.',
      'Delete',
    );
    if (!yes || !mounted() || busy) return;
    setBusy(true);
    try {
      await PostRepo.delete(post);
    } catch (e) {
      if (mounted()) {
        setBusy(false);
        showMessage(`Could not delete the post: ${failureText(e)}`);
      }
      return;
    }
    if (mounted()) navigation.goBack();
    showMessage('Post deleted.');
  };

  const report = () => void showReportDialog(user.uid, post.id, post.ownerId, 'post');

  const block = async () => {
    const blocked = await confirmBlock(user.uid, post.ownerName, post.ownerId);
    if (blocked && mounted()) navigation.goBack();
  };

  const owned = ownerActions({ post, user, navigation, mounted, run, reload });

  const menu: OverflowItem[] = mine
    ? [
        ...(active
          ? [
              { title: 'Edit post', onPress: () => void owned.edit() },
              { title: 'Close post', onPress: () => void owned.closePost() },
            ]
          : []),
        { title: 'Delete post', onPress: () => void deletePost() },
      ]
    : [
        { title: 'Report post', onPress: report },
        { title: 'Block this user', onPress: () => void block() },
      ];

  const placeLine = [
    post.neighborhood || undefined,
    distanceKm !== undefined ? formatRoughDistance(distanceKm) : undefined,
  ]
    .filter((p): p is string => p !== undefined)
    .join(SEP);

  return {
    post,
    saved,
    busy,
    mine,
    active,
    sale: isSale(post),
    chips: postChips(post),
    placeLine,
    ownerName: ownerNameOf(post),
    standing: owner.state === 'ready' ? ownerStanding(owner.value) : '',
    menu,
    toggleFavorite,
    openChat,
    openOwner: () => navigation.navigate('PublicProfile', { uid: post.ownerId }),
    ...owned,
  };
}
