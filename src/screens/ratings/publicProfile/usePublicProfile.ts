import { useNavigation } from '@react-navigation/native';

import { confirmBlock, showReportDialog } from '../../../components/safetyActions';
import { useMounted } from '../../../hooks/useMounted';
import { useLive } from '../../../hooks/useLive';
import type { AppUser } from '../../../models/appUser';
import { UserRepo } from '../../../services/userRepo';

/** The profile shown, followed live, whether it is the viewer's own, and the viewer's report and
 * block of another player. */
export function usePublicProfile(uid: string, user: AppUser) {
  const navigation = useNavigation();
  const mounted = useMounted();
  const profile = useLive<AppUser | undefined>((next, fail) => UserRepo.watch(uid, next, fail));
  const shown = profile.state === 'ready' ? profile.value : undefined;

  const block = async (other: AppUser) => {
    if ((await confirmBlock(user.uid, other.name, other.uid)) && mounted()) navigation.goBack();
  };

  return {
    profile,
    shown,
    mine: uid === user.uid,
    block,
    report: (other: AppUser) => void showReportDialog(user.uid, other.uid, other.uid, 'user'),
  };
}
