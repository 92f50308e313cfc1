/** The rally scorer: one pickleball game with side-out scoring, where only the serving side
 * scores, a second server per side in doubles, a target score with an optional two-point margin,
 * the score called before each serve, and undo as far back as the first rally. */

/** 0 is side A, shown on the left; 1 is side B, on the right. */
export type Side = 0 | 1;

/** Which server of the serving side is serving. Always 1 in singles. */
export type ServerNumber = 1 | 2;

/** The state before one counted rally: what undo goes back to. */
export interface Snap {
  readonly score0: number;
  readonly score1: number;
  readonly servingSide: Side;
  readonly serverNumber: ServerNumber;
}

export interface PickleScoreOptions {
  readonly doubles: boolean;
  readonly playTo: number;
  readonly winBy2: boolean;
  /** The side that serves first; side 0 when left out. */
  readonly servingSide?: Side;
}

const other = (side: Side): Side => (side === 0 ? 1 : 0);

/** One game's score. Immutable: a rally or an undo gives a new value, and one that changes
 * nothing gives back the same value, so a screen holding it only redraws on a real change. */
export class PickleScore {
  private constructor(
    readonly doubles: boolean,
    readonly playTo: number,
    readonly winBy2: boolean,
    /** Side 0's points first. */
    readonly score: readonly [number, number],
    readonly servingSide: Side,
    readonly serverNumber: ServerNumber,
    /** Oldest first, one per counted rally. */
    readonly history: readonly Snap[],
  ) {}

  /** A new game at 0-0. In doubles the first serving side starts with its second server: it has
   * only the one service turn before its first side-out. */
  static start({ doubles, playTo, winBy2, servingSide = 0 }: PickleScoreOptions): PickleScore {
    return new PickleScore(doubles, playTo, winBy2, [0, 0], servingSide, doubles ? 2 : 1, []);
  }

  /** `side` won the rally: the serving side scores, otherwise the serve moves on to the partner
   * or, after the last server of the side, to the other side. Nothing happens once the game is
   * over. */
  rallyWonBy(side: Side): PickleScore {
    if (this.isOver) return this;
    const history = [...this.history, this.snap()];
    const { doubles, playTo, winBy2, score, servingSide, serverNumber } = this;
    if (side === servingSide) {
      const next: [number, number] = [score[0], score[1]];
      next[side] += 1;
      return new PickleScore(doubles, playTo, winBy2, next, servingSide, serverNumber, history);
    }
    if (doubles && serverNumber === 1) {
      return new PickleScore(doubles, playTo, winBy2, score, servingSide, 2, history);
    }
    return new PickleScore(doubles, playTo, winBy2, score, other(servingSide), 1, history);
  }

  /** Takes back the last counted rally, the winning one too, after which play goes on. */
  undo(): PickleScore {
    const last = this.history[this.history.length - 1];
    if (last === undefined) return this;
    return new PickleScore(
      this.doubles,
      this.playTo,
      this.winBy2,
      [last.score0, last.score1],
      last.servingSide,
      last.serverNumber,
      this.history.slice(0, -1),
    );
  }

  get canUndo(): boolean {
    return this.history.length > 0;
  }

  /** The side that has won, or undefined while the game goes on. */
  get winner(): Side | undefined {
    if (this.hasWon(0)) return 0;
    if (this.hasWon(1)) return 1;
    return undefined;
  }

  get isOver(): boolean {
    return this.winner !== undefined;
  }

  /** What the scorer calls before the serve: the server's score first, then the receiver's, and
   * in doubles the server number, as in "3-5-1". */
  get call(): string {
    const serving = this.score[this.servingSide];
    const receiving = this.score[other(this.servingSide)];
    const call = `${serving}-${receiving}`;
    return this.doubles ? `${call}-${this.serverNumber}` : call;
  }

  private hasWon(side: Side): boolean {
    const own = this.score[side];
    const lead = own - this.score[other(side)];
    return own >= this.playTo && (this.winBy2 ? lead >= 2 : lead > 0);
  }

  private snap(): Snap {
    return {
      score0: this.score[0],
      score1: this.score[1],
      servingSide: this.servingSide,
      serverNumber: this.serverNumber,
    };
  }
}
