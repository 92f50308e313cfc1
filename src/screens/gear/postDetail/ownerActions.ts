import type { NativeStackNavigationProp } from '@react-navigation/native-stack';

import { showMessage } from '../../../components/MessageHost';
import { askConfirm } from '../../../components/safetyActions';
import { failureText } from '../../../core/failures';
import { isSale } from '../../../core/postTexts';
import type { AppUser } from '../../../models/appUser';
import { Chat } from '../../../models/chat';
import { MAX_ACTIVE_POSTS, type Post } from '../../../models/post';
import { ChatRepo } from '../../../services/chatRepo';
import { PostRepo } from '../../../services/postRepo';
import type { RootParams } from '../../shell/navigation';
import { requestEdit } from '../editAnswers';
import { chooseChat } from './chooseChat';

export interface OwnerActionsContext {
  readonly post: Post;
  readonly user: AppUser;
  readonly navigation: NativeStackNavigationProp<RootParams>;
  readonly mounted: () => boolean;
  /** One write at a time, its failure shown under `label`. */
  readonly run: (action: () => Promise<void>, label: string) => Promise<void>;
  /** Reads the post again; a failed read or a post gone leaves the one on show. */
  readonly reload: () => Promise<void>;
}

export type OwnerActions = ReturnType<typeof ownerActions>;

/** What the owner does with their post: edit it, mark it sold or full, close, repost it, and
 * rate someone who chatted about it. Each step that changed the post reads it again. */
export function ownerActions({
  post,
  user,
  navigation,
  mounted,
  run,
  reload,
}: OwnerActionsContext) {
  const sale = isSale(post);

  const markDone = async () => {
    const yes = await askConfirm(
      sale ? 'Mark as sold?' : 'Mark game as full?',
      'The post leaves the feed. Afterwards you can rate the person you dealt with.',
      sale ? 'Mark sold' : 'Game full',
    );
    if (!yes || !mounted()) return;
    await run(async () => {
      await PostRepo.setStatus(post.id, sale ? 'sold' : 'full');
      await reload();
      if (mounted()) {
        showMessage(`Done. Tap "Rate someone" to rate the ${sale ? 'buyer' : 'player'}.`);
      }
    }, 'Could not update the post');
  };

  const closePost = async () => {
    const yes = await askConfirm(
      'Close this post?',
      'It will disappear from the feed. You can repost it later.',
      'Close post',
    );
    if (!yes || !mounted()) return;
    await run(async () => {
      await PostRepo.close(post.id);
      await reload();
      if (mounted()) showMessage('Post closed.');
    }, 'Could not close the post');
  };

  const edit = async (repost = false) => {
    const { requestId, saved: answer } = requestEdit();
    navigation.navigate('EditPost', { post, repost, requestId });
    if (!(await answer) || !mounted()) return;
    await reload();
    if (mounted()) showMessage(repost ? 'Reposted.' : 'Changes saved.');
  };

  const repost = async () => {
    if (!sale && post.startTime && post.startTime.getTime() < Date.now()) {
      // The game has started: a new time is picked while reposting.
      await edit(true);
      return;
    }
    await run(async () => {
      const count = await PostRepo.activeCount(user.uid);
      if (!mounted()) return;
      if (count >= MAX_ACTIVE_POSTS) {
        showMessage(`You have ${MAX_ACTIVE_POSTS} active posts. Close one first.`);
        return;
      }
      await PostRepo.repost(post.id);
      await reload();
      if (mounted()) showMessage('Reposted for 30 more days.');
    }, 'Could not repost');
  };

  const rateSomeone = async () => {
    let chats: Chat[];
    try {
      // Someone to rate is someone the owner has written with, and who has written back.
      chats = (await ChatRepo.getMine(user.uid)).filter(
        (c) => c.postId === post.id && Chat.bothWrote(c),
      );
    } catch (e) {
      if (mounted()) showMessage(`Could not load chats: ${failureText(e)}`);
      return;
    }
    if (!mounted()) return;
    if (chats.length === 0) {
      showMessage('Nobody chatted about this post, so there is no one to rate.');
      return;
    }
    const chosen = chats.length === 1 ? chats[0] : await chooseChat(chats, user.uid);
    if (!chosen || !mounted()) return;
    navigation.navigate('Rate', { chat: chosen });
  };

  return { markDone, closePost, edit: () => edit(), repost, rateSomeone };
}
