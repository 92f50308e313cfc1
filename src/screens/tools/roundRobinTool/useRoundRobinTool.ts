import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { askScore } from '../../../components/RoundRobinParts';
import {
  generateRoundRobin,
  matchKey,
  roundRobinDefaults,
  type RRRound,
  type RRScore,
} from '../../../core/roundRobin';
import { isGoingBack, type RootParams } from '../../shell/navigation';

const MAX_PLAYERS = 24;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
const roundLimit = (n: number) => roundRobinDefaults(n).rounds;

export type ToolTab = 'rounds' | 'standings';

/** The tool's players, courts and rounds, the rounds made from them and the scores entered, all
 * kept only while the screen is open. */
export function useRoundRobinTool() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [name, setName] = useState('');
  const [players, setPlayers] = useState<string[]>([]);
  const [error, setError] = useState('');
  const [courts, setCourts] = useState(1);
  const [rounds, setRounds] = useState(3);
  const [schedule, setSchedule] = useState<RRRound[]>();
  const [scores, setScores] = useState<ReadonlyMap<string, RRScore>>(new Map());
  const [tab, setTab] = useState<ToolTab>('rounds');

  const resetDefaults = (list: string[]) => {
    const defaults = roundRobinDefaults(list.length);
    setCourts(defaults.courts);
    setRounds(defaults.rounds);
  };

  const add = () => {
    const n = name.trim();
    if (!n) return;
    if (players.some((p) => p.toLowerCase() === n.toLowerCase())) {
      setError('That name is already in. Add a last initial.');
      return;
    }
    if (players.length >= MAX_PLAYERS) {
      setError('Up to 24 players.');
      return;
    }
    const next = [...players, n];
    setPlayers(next);
    setName('');
    setError('');
    resetDefaults(next);
  };

  const remove = (p: string) => {
    const next = players.filter((x) => x !== p);
    setPlayers(next);
    resetDefaults(next);
  };

  // Back from the results, Android's button included, returns to the players with everything
  // kept, as the title bar's button does.
  useEffect(() => {
    if (!schedule) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (!isGoingBack(e.data.action)) return;
      e.preventDefault();
      setSchedule(undefined);
    });
  }, [navigation, schedule]);

  const needed = 4 - players.length;
  const limit = roundLimit(players.length);
  const shownRounds = clamp(rounds, 1, limit);

  const make = () => {
    setScores(new Map());
    setSchedule(generateRoundRobin(courts, players, shownRounds));
    setTab('rounds');
  };

  const enterScore = async (r: number, m: number) => {
    if (!schedule) return;
    const match = schedule[r].matches[m];
    const key = matchKey(r, m);
    const current = scores.get(key);
    const answer = await askScore({
      title: `Court ${match.court} score`,
      labelA: match.teamA.join(' & '),
      labelB: match.teamB.join(' & '),
      current,
      canClear: current !== undefined,
    });
    if (!answer) return;
    const next = new Map(scores);
    if (answer.kind === 'clear') next.delete(key);
    else next.set(key, answer.score);
    setScores(next);
  };

  return {
    name,
    setName,
    players,
    error,
    courts,
    setCourts,
    setRounds,
    needed,
    limit,
    shownRounds,
    schedule,
    scores,
    tab,
    setTab,
    add,
    remove,
    make,
    enterScore,
    backToPlayers: () => setSchedule(undefined),
  };
}
