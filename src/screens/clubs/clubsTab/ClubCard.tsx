import MaterialCommunityIcons from '../../../components/MaterialCommunityIcons';
import { memo, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Card, Text } from 'react-native-paper';

import { ClubLogo } from '../../../components/ClubLogo';
import { showMessage } from '../../../components/MessageHost';
import { useMounted } from '../../../hooks/useMounted';
import { memberCountText } from '../../../core/clubTexts';
import { SEP } from '../../../core/format';
import { failureText } from '../../../core/failures';
import type { AppUser } from '../../../models/appUser';
import type { Club } from '../../../models/club';
import { ClubRepo } from '../../../services/clubRepo';

/** The green of "you are in": a member's check mark. */
const MEMBER_GREEN = '#1F8A4C';

function ClubCardView({
  club,
  member,
  user,
  onOpen,
}: {
  club: Club;
  member: boolean;
  user: AppUser;
  /** Given the club's id, so that the list passes one callback to all its cards. */
  onOpen: (clubId: string) => void;
}) {
  const mounted = useMounted();
  const [joining, setJoining] = useState(false);
  const join = async () => {
    setJoining(true);
    try {
      await ClubRepo.join(club.id, user);
      if (mounted()) showMessage(`Welcome to ${club.name}!`);
    } catch (e) {
      if (mounted()) showMessage(`Could not join: ${failureText(e)}`);
    }
    // The card moves to "My clubs" when the live list of the player's clubs says so.
    if (mounted()) setJoining(false);
  };
  return (
    <Card
      mode="outlined"
      style={styles.card}
      onPress={() => onOpen(club.id)}
      testID={`club-${club.id}`}
    >
      <View style={styles.cardRow}>
        <ClubLogo club={club} radius={24} />
        <View style={styles.cardText}>
          <Text variant="titleMedium" numberOfLines={1} style={styles.bold}>
            {club.name}
          </Text>
          <Text variant="bodySmall">{`${club.focus}${SEP}${memberCountText(club.memberCount)}`}</Text>
          {club.about ? (
            <Text variant="bodySmall" numberOfLines={2} style={styles.about}>
              {club.about}
            </Text>
          ) : null}
        </View>
        {member ? (
          <MaterialCommunityIcons
            name="check-circle"
            size={24}
            color={MEMBER_GREEN}
            accessibilityLabel="Member"
          />
        ) : (
          <Button mode="contained-tonal" compact disabled={joining} onPress={() => void join()}>
            Join
          </Button>
        )}
      </View>
    </Card>
  );
}

/** Drawn again only when its club, standing or player changes. */
export const ClubCard = memo(ClubCardView);

const styles = StyleSheet.create({
  bold: { fontWeight: '700' },
  card: { marginHorizontal: 12, marginVertical: 4 },
  cardRow: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  cardText: { flex: 1 },
  about: { marginTop: 2 },
});
