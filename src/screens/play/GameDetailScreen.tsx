import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useLayoutEffect, useRef } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  ActivityIndicator,
  Avatar,
  Button,
  Card,
  Checkbox,
  Dialog,
  IconButton,
  List,
  Text,
  useTheme,
} from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { copyText } from '../../components/copyText';
import { openDialog } from '../../components/DialogHost';
import { HostToolsCard, showEditGame, showReserveSheet } from '../../components/HostTools';
import { showMessage } from '../../components/MessageHost';
import { OverflowMenu } from '../../components/OverflowMenu';
import { askConfirm, showReportDialog } from '../../components/safetyActions';
import { useBusy } from '../../components/useBusy';
import { useLive } from '../../hooks/useLive';
import { useMounted } from '../../components/useMounted';
import { inviteMessage } from '../../core/booking';
import {
  formatDuration,
  formatGameTime,
  formatPeso,
  levelRange,
  startsIn,
  SEP,
  errorText,
} from '../../core/format';
import {
  displayName,
  feeCardLines,
  feeExplanation,
  joinOutcome,
  joinSteps,
  leaveQuestion,
  mainButton,
  playerSubtitle,
  SAVING,
} from '../../core/gameTexts';
import type { AppUser } from '../../models/appUser';
import { Game } from '../../models/game';
import { CourtRepo } from '../../services/courtRepo';
import { GameRepo } from '../../services/gameRepo';
import type { RootParams } from '../shell/navigation';

function Banner({ text, color }: { text: string; color: string }) {
  return (
    <View style={[styles.banner, { backgroundColor: color }]}>
      <Text variant="bodyMedium" style={styles.bannerText}>
        {text}
      </Text>
    </View>
  );
}

function FeeCard({ game }: { game: Game }) {
  const theme = useTheme();
  const lines = feeCardLines(game);
  const explain = () =>
    openDialog<void>((close) => (
      <Dialog visible onDismiss={() => close()}>
        <Dialog.Title>How the fee is split</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{feeExplanation(game)}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close()}>OK</Button>
        </Dialog.Actions>
      </Dialog>
    ));
  return (
    <Card mode="contained" style={styles.section}>
      <Card.Content>
        <View style={styles.row}>
          <MaterialCommunityIcons name="cash-multiple" size={22} color={theme.colors.primary} />
          <Text variant="titleMedium" style={styles.gapLeft}>
            {`Court fee ${formatPeso(game.feeTotal)}`}
          </Text>
        </View>
        {lines.text ? (
          <Text variant="bodyMedium" style={styles.gapTop}>
            {lines.text}
          </Text>
        ) : null}
        {lines.main ? (
          <Text variant="titleLarge" style={[styles.strong, styles.gapTop]} testID="fee-share">
            {lines.main}
          </Text>
        ) : null}
        {lines.note ? <Text variant="bodyMedium">{lines.note}</Text> : null}
        {game.splitOn ? (
          <Button mode="text" compact onPress={() => void explain()} style={styles.linkButton}>
            How is this calculated?
          </Button>
        ) : null}
      </Card.Content>
    </Card>
  );
}

/** One game, live: joining and leaving, the roster, the fee, and the host's tools. */
export function GameDetailScreen({ gameId, user }: { gameId: string; user: AppUser }) {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const theme = useTheme();
  const mounted = useMounted();
  // The viewer's join from the tap until the store has it: whether the screen has shown it yet,
  // and whether it showed the viewer in a confirmed place.
  const joining = useRef<{ shown: boolean; shownConfirmed: boolean } | undefined>(undefined);
  const live = useLive<{ game: Game | undefined; pending: boolean }>((next, fail) =>
    GameRepo.watch(
      gameId,
      (game, { pending }) => {
        const join = joining.current;
        if (join && game && pending) {
          join.shown = true;
          if (Game.isConfirmed(game, user.uid)) join.shownConfirmed = true;
        } else if (join && join.shown) {
          // The first delivery without this device's pending writes is what the store kept.
          joining.current = undefined;
          const note = game && joinOutcome(join.shownConfirmed, game, user.uid);
          if (note) showMessage(note);
        }
        next({ game, pending });
      },
      fail,
    ),
  );
  const { busy, run } = useBusy();

  const game = live.state === 'ready' ? live.value.game : undefined;
  // A change of this device not stored yet (a join made offline, say) blocks the next one.
  const pending = live.state === 'ready' && live.value.pending;
  const locked = busy || pending;
  const now = new Date();
  const isHost = game?.hostId === user.uid;
  const ended = game ? Game.isOver(game, now) : false;
  const open = game?.status === 'open' && !ended;

  const editGame = async (current: Game) => {
    const edits = await showEditGame(current);
    if (!edits) return;
    await run(() =>
      GameRepo.saveEdits(gameId, edits.spots, edits.feeTotal, edits.splitOn, edits.notes),
    );
  };

  const cancelGame = async () => {
    const yes = await askConfirm(
      'Cancel this game?',
      'Players will see it as cancelled. Tell them in the game chat why.',
      'Cancel game',
    );
    if (yes) await run(() => GameRepo.setStatus(gameId, 'cancelled'));
  };

  useLayoutEffect(() => {
    if (!game) {
      navigation.setOptions({ title: '', headerRight: undefined });
      return;
    }
    const copyInvite = () =>
      copyText(inviteMessage(game), 'Invite copied. Paste it in Messenger or Viber.', mounted);
    navigation.setOptions({
      title: Game.headline(game),
      headerRight: () => (
        <View style={styles.row}>
          {open ? (
            <IconButton
              icon="share-variant"
              accessibilityLabel="Copy invite"
              onPress={() => void copyInvite()}
            />
          ) : null}
          {isHost && !open ? null : (
            <OverflowMenu
              items={
                isHost
                  ? [
                      { title: 'Edit game', onPress: () => void editGame(game) },
                      { title: 'Cancel game', onPress: () => void cancelGame() },
                    ]
                  : [
                      {
                        title: 'Report host',
                        onPress: () =>
                          void showReportDialog(user.uid, game.hostId, game.hostId, 'user'),
                      },
                    ]
              }
            />
          )}
        </View>
      ),
    });
  });

  if (live.state === 'loading') return <ActivityIndicator style={styles.loading} />;
  if (live.state === 'failed') {
    return <Text style={styles.message}>{`Could not load the game:\n${live.error.message}`}</Text>;
  }
  if (!game) return <Text style={styles.message}>This game no longer exists.</Text>;

  const g = game;
  const started = Game.hasStarted(g, now);
  const signedUp = Game.isSignedUp(g, user.uid);
  const confirmed = Game.confirmed(g);
  const waitlist = Game.waitlist(g);

  const join = async () => {
    for (const step of joinSteps(g, user.level)) {
      if (step.kind === 'ask-level') {
        if (!(await askConfirm(step.title, step.text, step.confirm))) return;
      } else if (step.kind === 'waitlist-full') {
        showMessage(step.message);
        return;
      } else {
        await run(() => {
          joining.current = { shown: false, shownConfirmed: false };
          return GameRepo.join(gameId, user);
        }, 'Could not join');
      }
    }
  };

  const leave = async () => {
    const q = leaveQuestion(g, user.uid, new Date());
    if (!(await askConfirm(q.title, q.text, q.confirm))) return;
    await run(() => GameRepo.leave(gameId, user.uid, q.late), 'Could not leave');
  };

  const remove = async (uid: string) => {
    const name = g.players[uid]?.name || 'this player';
    if (await askConfirm(`Remove ${name}?`, 'They are taken off the roster.', 'Remove')) {
      await run(() => GameRepo.removePlayer(gameId, uid));
    }
  };

  const everyoneCame = () =>
    run(async () => {
      for (const uid of confirmed) {
        if (g.attendance[uid] !== 'present') await GameRepo.setAttendance(gameId, uid, 'present');
      }
    });

  const markDone = async () => {
    const yes = await askConfirm(
      'Mark game as done?',
      'Make sure attendance is right first. The final share is based on who is marked present.',
      'Mark done',
    );
    if (yes) await run(() => GameRepo.setStatus(gameId, 'done'));
  };

  const openCourt = async () => {
    try {
      const court = await CourtRepo.get(g.courtId);
      if (!mounted()) return;
      if (!court) showMessage('That court is no longer listed.');
      else navigation.navigate('CourtDetail', { courtId: court.id });
    } catch (e) {
      if (mounted()) showMessage(`Something went wrong: ${errorText(e)}`);
    }
  };

  const split = g.feeTotal > 0 && g.splitOn;
  // The viewer's own row says when their join or leave is not stored yet.
  const savingMark = (uid: string, text?: string) =>
    pending && !isHost && uid === user.uid ? (text ? `${text}${SEP}${SAVING}` : SAVING) : text;
  const playerRow = (uid: string) => {
    const name = displayName(g, uid) + (uid === g.hostId ? ' (host)' : '');
    const noShow = g.attendance[uid] === 'noshow';
    return (
      <List.Item
        key={uid}
        testID={`player-${uid}`}
        title={
          <View style={styles.row}>
            <Text variant="bodyLarge">{name}</Text>
            {g.lateLeavers.includes(uid) ? (
              <MaterialCommunityIcons
                name="clock-alert-outline"
                size={16}
                color={theme.colors.error}
                style={styles.gapLeft}
                accessibilityLabel="Left late before"
              />
            ) : null}
          </View>
        }
        description={savingMark(uid, playerSubtitle(g, uid))}
        onPress={uid === user.uid ? undefined : () => navigation.navigate('PublicProfile', { uid })}
        left={() => (
          <Avatar.Text
            size={36}
            label={(displayName(g, uid)[0] ?? '?').toUpperCase()}
            style={styles.avatar}
          />
        )}
        right={() =>
          isHost && g.status === 'open' ? (
            <View style={styles.row}>
              {!started && uid !== g.hostId ? (
                <IconButton
                  icon="close"
                  accessibilityLabel={`Remove ${displayName(g, uid)}`}
                  disabled={locked}
                  onPress={() => void remove(uid)}
                />
              ) : null}
              {started ? (
                <IconButton
                  icon={noShow ? 'account-cancel' : 'account-cancel-outline'}
                  accessibilityLabel={noShow ? 'Clear no-show' : 'Mark no-show'}
                  testID={`noshow-${uid}`}
                  disabled={locked}
                  selected={noShow}
                  onPress={() =>
                    void run(() =>
                      GameRepo.setAttendance(gameId, uid, noShow ? 'present' : 'noshow'),
                    )
                  }
                />
              ) : null}
              {started && split ? (
                <Checkbox.Android
                  status={g.paid.includes(uid) ? 'checked' : 'unchecked'}
                  disabled={locked}
                  testID={`paid-${uid}`}
                  onPress={() =>
                    void run(() => GameRepo.setPaid(gameId, uid, !g.paid.includes(uid)))
                  }
                />
              ) : null}
            </View>
          ) : null
        }
      />
    );
  };

  const main = isHost ? undefined : mainButton(g, user.uid, now);
  const showChat = signedUp;

  return (
    <SafeAreaView edges={['bottom']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.body}>
        {g.status === 'cancelled' ? (
          <Banner text="This game was cancelled by the host." color={theme.colors.errorContainer} />
        ) : null}
        {g.status === 'done' ? (
          <Banner text="This game is finished." color={theme.colors.primaryContainer} />
        ) : null}
        {isHost ? (
          <HostToolsCard
            game={g}
            busy={locked}
            ended={ended}
            onBooked={(booked) => void run(() => GameRepo.setCourtBooked(gameId, booked))}
            onReserve={() => showReserveSheet(g, mounted)}
          />
        ) : null}
        <Text variant="headlineSmall" style={[styles.strong, styles.gapTop]}>
          {formatGameTime(g.startTime)}
        </Text>
        <Text variant="bodyLarge">
          {g.status === 'open' && !started
            ? `Starts ${startsIn(g.startTime)}${SEP}${formatDuration(g.durationMin)}`
            : formatDuration(g.durationMin)}
        </Text>
        <List.Item
          title={g.courtName}
          left={(props) => <List.Icon {...props} icon="map-marker" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => void openCourt()}
        />
        <List.Item
          title={`Hosted by ${g.hostName}`}
          left={(props) => <List.Icon {...props} icon="account-star" />}
          right={(props) => <List.Icon {...props} icon="chevron-right" />}
          onPress={() => navigation.navigate('PublicProfile', { uid: g.hostId })}
        />
        <List.Item
          title={`${g.kind !== 'Game' ? `${g.kind}${SEP}` : ''}${g.format}${SEP}${levelRange(g.levelMin, g.levelMax)}`}
          left={(props) => <List.Icon {...props} icon="tennis" />}
        />
        {g.notes ? (
          <List.Item
            title={g.notes}
            titleNumberOfLines={6}
            left={(props) => <List.Icon {...props} icon="note-text-outline" />}
          />
        ) : null}
        {g.feeTotal > 0 ? <FeeCard game={g} /> : null}
        <Text variant="titleMedium" style={[styles.strong, styles.gapTop]}>
          {`Players (${confirmed.length}/${g.spots})`}
        </Text>
        {confirmed.map(playerRow)}
        {Array.from({ length: Game.spotsLeft(g) }, (_, i) => (
          <List.Item
            key={`open-${i}`}
            title="Open spot"
            titleStyle={{ color: theme.colors.onSurfaceVariant }}
            left={() => <Avatar.Icon size={36} icon="account-plus-outline" style={styles.avatar} />}
          />
        ))}
        {waitlist.length > 0 ? (
          <>
            <Text variant="titleMedium" style={[styles.strong, styles.gapTop]}>
              Waitlist
            </Text>
            {waitlist.map((uid, i) => (
              <List.Item
                key={uid}
                testID={`waiting-${uid}`}
                title={displayName(g, uid)}
                description={savingMark(uid)}
                left={() => <Avatar.Text size={28} label={String(i + 1)} style={styles.avatar} />}
                right={() =>
                  isHost && g.status === 'open' ? (
                    <IconButton
                      icon="close"
                      accessibilityLabel={`Remove ${displayName(g, uid)}`}
                      disabled={locked}
                      onPress={() => void remove(uid)}
                    />
                  ) : null
                }
              />
            ))}
          </>
        ) : null}
        {(isHost || signedUp) && (Game.hasRoundRobin(g) || (isHost && confirmed.length >= 4)) ? (
          <Button
            mode="outlined"
            icon="account-switch-outline"
            style={styles.gapTop}
            onPress={() => navigation.navigate('RoundRobin', { gameId })}
          >
            {Game.hasRoundRobin(g) ? 'Round robin: schedule and scores' : 'Set up round robin'}
          </Button>
        ) : null}
        {g.status === 'done' && signedUp ? (
          <Button
            mode="contained-tonal"
            icon="star-outline"
            style={styles.gapTop}
            onPress={() => navigation.navigate('RatePlayers', { game: g })}
          >
            Rate players
          </Button>
        ) : null}
        {isHost && started && g.status === 'open' ? (
          <View style={styles.endButtons}>
            <Button mode="outlined" disabled={locked} onPress={() => void everyoneCame()}>
              Everyone came
            </Button>
            <Button mode="contained" disabled={locked} onPress={() => void markDone()}>
              Mark game as done
            </Button>
          </View>
        ) : null}
        <View style={styles.endSpace} />
      </ScrollView>
      {showChat || main ? (
        <View
          style={[
            styles.bottomBar,
            { borderTopColor: theme.colors.outlineVariant, backgroundColor: theme.colors.surface },
          ]}
        >
          {showChat ? (
            <Button
              mode="outlined"
              icon="chat-outline"
              style={styles.barButton}
              onPress={() => navigation.navigate('GameChat', { gameId: g.id })}
            >
              Game chat
            </Button>
          ) : null}
          {main ? (
            <Button
              mode="contained"
              style={styles.barButton}
              disabled={locked}
              onPress={() => void (signedUp ? leave() : join())}
            >
              {pending ? SAVING : main}
            </Button>
          ) : null}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { padding: 16, width: '100%', maxWidth: 640, alignSelf: 'center' },
  loading: { marginTop: 48 },
  message: { textAlign: 'center', marginTop: 48, paddingHorizontal: 24 },
  banner: { borderRadius: 10, padding: 12, marginBottom: 10 },
  bannerText: { fontWeight: '600' },
  strong: { fontWeight: '800' },
  row: { flexDirection: 'row', alignItems: 'center' },
  gapLeft: { marginLeft: 8 },
  gapTop: { marginTop: 12 },
  section: { marginTop: 12 },
  linkButton: { alignSelf: 'flex-start', marginTop: 4, marginLeft: -8 },
  avatar: { marginLeft: 8, alignSelf: 'center' },
  endButtons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16, gap: 12 },
  endSpace: { height: 96 },
  bottomBar: {
    flexDirection: 'row',
    gap: 12,
    padding: 12,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  barButton: { flex: 1 },
});
