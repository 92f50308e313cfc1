import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { useChatSend } from '../../../components/ChatComposer';
import { showMessage } from '../../../components/MessageHost';
import type { OverflowItem } from '../../../components/OverflowMenu';
import { askConfirm, confirmBlock, showReportDialog } from '../../../components/safetyActions';
import { useLive, type Live } from '../../../hooks/useLive';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import type { AppUser } from '../../../models/appUser';
import { Chat, type Message } from '../../../models/chat';
import type { Post } from '../../../models/post';
import { ChatRepo } from '../../../services/chatRepo';
import { PostRepo } from '../../../services/postRepo';
import type { RootParams } from '../../shell/navigation';
import { markReadIfNeeded, type ReadMarks } from './readMarks';

/** The chat, live, and the chat as first delivered, which decides who the room is with for as
 * long as it is open. */
export function useOpenedChat(chatId: string): {
  live: Live<Chat | undefined>;
  opened: Chat | undefined;
} {
  const live = useLive<Chat | undefined>(
    (next, fail) => ChatRepo.watch(chatId, next, fail),
    `chat/${chatId}`,
  );
  const [opened, setOpened] = useState<Chat | undefined>(undefined);
  if (!opened && live.state === 'ready' && live.value) setOpened(live.value);
  return { live, opened };
}

/** The room once the chat is known: the post and messages live, sending, the read marks, and
 * what the viewer does with the post and the other person. */
export function useChatRoom(opened: Chat, live: Live<Chat | undefined>, user: AppUser) {
  const navigation = useNavigation<NavigationProp<RootParams>>();
  const mounted = useMounted();
  const me = user.uid;
  const otherUid = Chat.otherUid(opened, me);
  const otherName = Chat.otherName(opened, me);

  const post = useLive<Post | undefined>(
    (next, fail) => PostRepo.watch(opened.postId, next, fail),
    `post/${opened.postId}`,
  );
  const messages = useLive<Message[]>(
    (next, fail) => ChatRepo.watchMessages(opened.id, next, fail),
    `chat/${opened.id}/messages`,
  );
  const composer = useChatSend((text) => ChatRepo.send(opened, me, text));
  const [markingDone, setMarkingDone] = useState(false);

  // Read marks: whenever the chat shows unread messages for me while the room is open, clear
  // them once the frame is drawn.
  const marks = useRef<ReadMarks>({ latest: undefined, marking: false });
  useEffect(() => {
    // A failure or an empty delivery of the chat marks nothing.
    marks.current.latest = live.state === 'ready' ? live.value : undefined;
    markReadIfNeeded(marks.current, me, mounted);
  }, [live, me, mounted]);

  const menu = useMemo<OverflowItem[]>(
    () => [
      {
        title: 'View profile',
        onPress: () => navigation.navigate('PublicProfile', { uid: otherUid }),
      },
      {
        title: 'Report user',
        onPress: () => void showReportDialog(me, otherUid, otherUid, 'user'),
      },
      {
        title: 'Block user',
        onPress: () =>
          void confirmBlock(me, otherName, otherUid).then((done) => {
            if (done && mounted()) navigation.goBack();
          }),
      },
    ],
    [navigation, me, otherUid, otherName, mounted],
  );

  const markDone = async (p: Post) => {
    const sale = p.type === 'sale';
    const yes = await askConfirm(
      sale ? 'Mark as sold?' : 'Mark game as full?',
      `The post leaves the feed. Then you can rate ${otherName}.`,
      sale ? 'Mark sold' : 'Game full',
    );
    if (!yes || !mounted()) return;
    setMarkingDone(true);
    try {
      await PostRepo.setStatus(p.id, sale ? 'sold' : 'full');
      if (mounted()) showMessage(`Done. You can now rate ${otherName}.`);
    } catch (e) {
      if (mounted()) showMessage(`Could not update the post: ${failureText(e)}`);
    }
    if (mounted()) setMarkingDone(false);
  };

  const openPost = useCallback(
    (p: Post) => navigation.navigate('PostDetail', { postId: p.id }),
    [navigation],
  );

  return {
    me,
    otherName,
    blocked: user.blocked.includes(otherUid),
    post,
    messages,
    composer,
    markingDone,
    menu,
    markDone,
    openPost,
    rate: () =>
      navigation.navigate('Rate', {
        chat: live.state === 'ready' && live.value ? live.value : opened,
      }),
  };
}
