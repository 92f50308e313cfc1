import { useState } from 'react';

import { showMessage } from '../../../components/MessageHost';
import { askScore } from '../../../components/RoundRobinParts';
import { useBusy } from '../../../components/useBusy';
import { useMounted } from '../../../hooks/useMounted';
import { failureText } from '../../../core/failures';
import { GameRoundRobin, matchKey, roundRobinDefaults } from '../../../core/roundRobin';
import { useLive } from '../../../hooks/useLive';
import type { Game } from '../../../models/game';
import { GameRepo } from '../../../services/gameRepo';
import { countWrite, roundRobinPool } from './roundRobinPool';

export type RoundRobinTab = 'schedule' | 'standings';

/** The courts and rounds a new schedule is made with. */
export interface RoundRobinSettings {
  readonly courts: number;
  readonly rounds: number;
}

/** The game followed live with its stored round robin, and the host's setup, scores and reset. */
export function useRoundRobin(gameId: string, uid: string) {
  const live = useLive<Game | undefined>(
    (next, fail) => GameRepo.watch(gameId, next, fail),
    `game/${gameId}`,
  );
  const { busy, run } = useBusy();
  const [settings, setSettings] = useState<RoundRobinSettings>();
  const [tab, setTab] = useState<RoundRobinTab>('schedule');
  // Scores are written as they are entered, each on its own, so one still being written never
  // holds back or drops the next. A match whose score the store has not confirmed yet says so.
  const mounted = useMounted();
  const [unsaved, setUnsaved] = useState<ReadonlyMap<string, number>>(new Map());

  const game = live.state === 'ready' ? live.value : undefined;
  const isHost = game?.hostId === uid;
  let rr: GameRoundRobin | undefined;
  let readError: Error | undefined;
  try {
    rr = game ? GameRoundRobin.fromMap(gameId, game.rr) : undefined;
  } catch (e) {
    readError = e as Error;
  }

  const nameOf = (id: string) => game?.players[id]?.name || 'Player';
  const pool = game && !rr ? roundRobinPool(game) : [];
  // The defaults follow the pool the first time the setup is shown.
  const chosen = settings ?? roundRobinDefaults(pool.length);
  // The reader keeps the stored courts, rounds and players within what this screen offers.
  const schedule = rr ? GameRoundRobin.schedule(rr) : [];

  const create = () =>
    run(
      () =>
        GameRepo.setRoundRobin(
          gameId,
          GameRoundRobin.toMap(GameRoundRobin.create(chosen.courts, pool, chosen.rounds)),
        ),
      'Could not save',
    );

  const enterScore = async (r: number, m: number) => {
    const stored = rr;
    if (!stored) return;
    const match = schedule[r].matches[m];
    const answer = await askScore({
      title: `Round ${r + 1} · Court ${match.court}`,
      labelA: match.teamA.map(nameOf).join(' & '),
      labelB: match.teamB.map(nameOf).join(' & '),
      current: stored.scores.get(matchKey(r, m)),
      canClear: false,
    });
    if (answer?.kind !== 'save' || !mounted()) return;
    const key = matchKey(r, m);
    setUnsaved((pending) => countWrite(pending, key, 1));
    try {
      await GameRepo.setScore(gameId, key, answer.score[0], answer.score[1]);
    } catch (e) {
      if (mounted()) showMessage(`Could not save the score: ${failureText(e)}`);
    } finally {
      if (mounted()) setUnsaved((pending) => countWrite(pending, key, -1));
    }
  };

  return {
    live,
    game,
    isHost,
    rr,
    readError,
    busy,
    nameOf,
    pool,
    chosen,
    setSettings,
    schedule,
    tab,
    setTab,
    unsaved,
    create,
    enterScore,
    startOver: () => void run(() => GameRepo.setRoundRobin(gameId, {}), 'Could not reset'),
  };
}
