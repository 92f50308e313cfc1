import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useState } from 'react';

import { askConfirm } from '../../../components/safetyActions';
import { PickleScore, type Side } from '../../../core/scoring';
import { keepAwake } from '../../../services/keepAwake';
import { isGoingBack, type RootParams } from '../../shell/navigation';

/** What the sides are called by default: teams in doubles, players in singles. */
export const sideWord = (doubles: boolean) => (doubles ? 'Team' : 'Player');

/** The scorer's setup, the game being played with the tally of games won, and leaving it. */
export function useScorer() {
  const navigation = useNavigation<NativeStackNavigationProp<RootParams>>();
  const [doubles, setDoubles] = useState(true);
  const [playTo, setPlayTo] = useState(11);
  const [winBy2, setWinBy2] = useState(true);
  const [nameA, setNameA] = useState('');
  const [nameB, setNameB] = useState('');
  const [game, setGame] = useState<PickleScore>();
  const [won, setWon] = useState<[number, number]>([0, 0]);
  const [names, setNames] = useState<[string, string]>(['Team A', 'Team B']);

  // The screen stays on only while a game runs, and never after the scorer is closed.
  useEffect(() => () => keepAwake().off(), []);

  const start = () => {
    const word = sideWord(doubles);
    setNames([nameA.trim() || `${word} A`, nameB.trim() || `${word} B`]);
    setGame(PickleScore.start({ doubles, playTo, winBy2, servingSide: 0 }));
    keepAwake().on();
  };

  const leave = async () => {
    if (!game) return;
    if (game.score[0] !== 0 || game.score[1] !== 0 || game.canUndo) {
      if (
        !(await askConfirm(
          'End this game?',
          'The score will be cleared.',
          'End game',
          'Keep playing',
        ))
      )
        return;
      setWon([0, 0]);
    }
    keepAwake().off();
    setGame(undefined);
  };

  // Android's back button in the play view leaves the game as the title bar's button does, and
  // asks first when there is a score to lose, rather than closing the scorer.
  useEffect(() => {
    if (!game) return undefined;
    return navigation.addListener('beforeRemove', (e) => {
      if (!isGoingBack(e.data.action)) return;
      e.preventDefault();
      void leave();
    });
  });

  const newGame = () => {
    if (!game || game.winner === undefined) return;
    const winner = game.winner;
    setWon((w) => (winner === 0 ? [w[0] + 1, w[1]] : [w[0], w[1] + 1]));
    setGame(
      PickleScore.start({
        doubles: game.doubles,
        playTo: game.playTo,
        winBy2: game.winBy2,
        servingSide: winner,
      }),
    );
  };

  return {
    doubles,
    setDoubles,
    playTo,
    setPlayTo,
    winBy2,
    setWinBy2,
    nameA,
    setNameA,
    nameB,
    setNameB,
    game,
    won,
    names,
    start,
    leave,
    newGame,
    rally: (g: PickleScore, side: Side) => setGame(g.rallyWonBy(side)),
    undo: (g: PickleScore) => setGame(g.undo()),
  };
}
