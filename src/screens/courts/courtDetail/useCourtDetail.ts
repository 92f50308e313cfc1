import { useFocusEffect, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';

import { copyText } from '../../../components/copyText';
import { showMessage } from '../../../components/MessageHost';
import { askConfirm } from '../../../components/safetyActions';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import { kmBetweenGeohashes } from '../../../core/geo';
import { callNumber, openLink, openMaps } from '../../../services/openLinks';
import type { AppUser } from '../../../models/appUser';
import type { Court } from '../../../models/court';
import { CourtRepo } from '../../../services/courtRepo';
import { UserRepo } from '../../../services/userRepo';
import type { RootParams } from '../../shell/navigation';
import { locationText } from './courtInfo';
import { useCourtGames } from './useCourtGames';

/** The court's star, its upcoming games and what the player may do with it. */
export function useCourtDetail(court: Court, user: AppUser) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const mounted = useMounted();
  const [starred, setStarred] = useState(() => user.favoriteCourts.includes(court.id));
  // A delete runs once: a second tap while it is in progress does nothing.
  const deleting = useRef(false);
  const [busy, setBusy] = useState(false);
  const games = useCourtGames(court.id);
  const distance = kmBetweenGeohashes(user.geohash, court.geohash);
  const canEdit = court.addedBy === user.uid && !court.verified;
  // Back from the edit form, saved or not, this screen closes too: it shows the court as it was.
  const editing = useRef(false);
  useFocusEffect(
    useCallback(() => {
      if (editing.current) navigation.goBack();
    }, [navigation]),
  );

  const toggleStar = async () => {
    const next = !starred;
    setStarred(next);
    try {
      await UserRepo.setFavoriteCourt(user.uid, court.id, next);
    } catch (e) {
      if (!mounted()) return;
      setStarred(!next);
      showMessage(`Could not update: ${failureText(e)}`);
    }
  };

  const remove = async () => {
    if (deleting.current) return;
    deleting.current = true;
    setBusy(true);
    try {
      if (
        !(await askConfirm('Delete this court?', 'It will disappear from the directory.', 'Delete'))
      )
        return;
      await CourtRepo.delete(court.id);
      if (mounted()) navigation.goBack();
    } catch (e) {
      if (mounted()) showMessage(`Could not delete: ${failureText(e)}`);
    } finally {
      deleting.current = false;
      if (mounted()) setBusy(false);
    }
  };

  const edit = () => {
    editing.current = true;
    navigation.navigate('CourtForm', { court });
  };

  const openGame = useCallback(
    (gameId: string) => navigation.navigate('GameDetail', { gameId }),
    [navigation],
  );

  return {
    starred,
    busy,
    games,
    distance,
    canEdit,
    toggleStar,
    remove,
    edit,
    openGame,
    hostGame: () => navigation.navigate('CreateGame', { court }),
    copyLocation: () =>
      copyText(locationText(court), 'Location copied. Paste it in your group chat.', mounted),
    openMaps: () =>
      void openMaps(court.lat, court.lng).then((ok) => ok || showMessage('Could not open maps.')),
    call: () =>
      void callNumber(court.phone).then((ok) => ok || showMessage('Could not start a call.')),
    message: () =>
      void openLink(court.messengerUrl).then((ok) => ok || showMessage('Could not open the link.')),
  };
}
