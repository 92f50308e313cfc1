import { ScorerPlay } from './ScorerPlay';
import { ScorerSetup } from './ScorerSetup';
import { useScorer } from './useScorer';
import { useScorerTitleBar } from './useScorerTitleBar';

/** A courtside score keeper: one game at a time, with a running tally of games won. */
export function ScorerScreen() {
  const s = useScorer();
  const { game } = s;
  useScorerTitleBar(game, s.leave, s.undo);

  if (!game) {
    return (
      <ScorerSetup
        doubles={s.doubles}
        onDoubles={s.setDoubles}
        playTo={s.playTo}
        onPlayTo={s.setPlayTo}
        winBy2={s.winBy2}
        onWinBy2={s.setWinBy2}
        nameA={s.nameA}
        onNameA={s.setNameA}
        nameB={s.nameB}
        onNameB={s.setNameB}
        onStart={s.start}
      />
    );
  }

  return (
    <ScorerPlay
      game={game}
      names={s.names}
      won={s.won}
      onRally={(side) => s.rally(game, side)}
      onNewGame={s.newGame}
    />
  );
}
