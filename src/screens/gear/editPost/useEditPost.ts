import { useState } from 'react';

import { pickDate, pickTime } from '../../../components/DateTimePickers';
import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import { editStart, isSale } from '../../../core/postTexts';
import type { AppUser } from '../../../models/appUser';
import { MAX_ACTIVE_POSTS, type Post } from '../../../models/post';
import { PostRepo } from '../../../services/postRepo';
import { editedPost, problemsOf, type Problems } from './postEdits';

const DAY_MS = 24 * 60 * 60 * 1000;

export type EditPostForm = ReturnType<typeof useEditPost>;

/** The edit form's fields and their problems, the date and time picker, and saving (and, with
 * `repost`, listing the post again). */
export function useEditPost(post: Post, user: AppUser, repost: boolean, onSaved: () => void) {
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

  const fields = {
    title,
    description,
    priceText,
    category,
    condition,
    sport,
    when,
    place,
    skill,
    players,
  };

  const save = async () => {
    if (busy) return;
    const found = problemsOf(sale, fields);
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
      await PostRepo.saveEdits(editedPost(post, sale, fields));
      if (repost) await PostRepo.repost(post.id);
      if (mounted()) onSaved();
    } catch (e) {
      // What was written before the failure stays written.
      if (mounted()) showMessage(`Could not save: ${failureText(e)}`);
    } finally {
      if (mounted()) setBusy(false);
    }
  };

  return {
    ...fields,
    sale,
    problems,
    busy,
    setTitle,
    setDescription,
    setPriceText,
    setCategory,
    setCondition,
    setSport,
    setPlace,
    setSkill,
    setPlayers,
    pickWhen,
    save,
  };
}
