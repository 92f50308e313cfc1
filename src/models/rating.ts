import {
  RATING_COMMENT_MAX,
  RATING_STARS_MAX,
  RATING_TAG_MAX,
  idFor,
  type RatingRole,
  type RatingStats,
} from '../core/rating';
import { NAME_MAX_LENGTH } from './appUser';
import { CHAT_ID_MAX_LENGTH } from './chat';
import { CHOICE_MAX_LENGTH, ID_MAX_LENGTH, Reader, type FieldMap } from './read';
import { FieldValues, ts } from './storedValues';

export type { RatingStats, RatingRole };

/** One person's stars for another over a post or a game, `ratings/<postId>_<raterId>_<targetId>`.
 * Written once, never changed. */
export interface Rating {
  readonly id: string;
  /** The post, or for a game rating the game. */
  readonly postId: string;
  /** The direct chat a post rating was made through; "" for game ratings. */
  readonly chatId: string;
  readonly raterId: string;
  /** The rater's name when they rated. */
  readonly raterName: string;
  readonly targetId: string;
  /** The rated person's part: "seller", "buyer", "host" or "player". */
  readonly role: string;
  /** 1 to 5. */
  readonly stars: number;
  /** In the order chosen, at most five. */
  readonly tags: readonly string[];
  readonly comment: string;
  /** The game of a game rating, else "". */
  readonly gameId: string;
  /** Undefined until the server has stamped it. */
  readonly createdAt: Date | undefined;
}

/** What the rate screen fills in; the id follows from the post, the rater and the rated. */
export type NewRating = Omit<Rating, 'id' | 'createdAt'>;

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record's type and its reader share a name
export const Rating = {
  fromMap(id: string, fields: FieldMap): Rating {
    const r = new Reader(`ratings/${id}`, fields);
    return {
      id,
      postId: r.strMax('postId', ID_MAX_LENGTH),
      chatId: r.strMax('chatId', CHAT_ID_MAX_LENGTH),
      raterId: r.strMax('raterId', ID_MAX_LENGTH),
      raterName: r.strMax('raterName', NAME_MAX_LENGTH),
      targetId: r.strMax('targetId', ID_MAX_LENGTH),
      role: r.strMax('role', CHOICE_MAX_LENGTH),
      stars: r.intIn('stars', 0, 0, RATING_STARS_MAX),
      tags: r.distinctMax('tags', RATING_TAG_MAX, CHOICE_MAX_LENGTH),
      comment: r.strMax('comment', RATING_COMMENT_MAX),
      gameId: r.strMax('gameId', ID_MAX_LENGTH),
      createdAt: ts(r.raw('createdAt')),
    };
  },

  /** A rating about to be written, with its id. */
  create(fields: NewRating): Rating {
    return {
      ...fields,
      id: idFor(fields.postId, fields.raterId, fields.targetId),
      comment: fields.comment.trim().slice(0, RATING_COMMENT_MAX),
      createdAt: undefined,
    };
  },

  /** The whole document: the server's time, and `gameId` only for a game rating. */
  toMap(rating: Rating): Record<string, unknown> {
    return {
      postId: rating.postId,
      chatId: rating.chatId,
      raterId: rating.raterId,
      raterName: rating.raterName,
      targetId: rating.targetId,
      role: rating.role,
      stars: rating.stars,
      tags: [...rating.tags],
      comment: rating.comment,
      ...(rating.gameId !== '' ? { gameId: rating.gameId } : {}),
      createdAt: FieldValues.serverTime(),
    };
  },
};
