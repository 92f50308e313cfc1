import { parsePrice } from '../../../core/format';
import { placeProblem, titleProblem } from '../../../core/postTexts';
import { Post } from '../../../models/post';

/** The form's fields as typed. */
export interface PostFields {
  readonly title: string;
  readonly description: string;
  readonly priceText: string;
  readonly category: string;
  readonly condition: string;
  readonly sport: string;
  readonly when: Date | undefined;
  readonly place: string;
  readonly skill: string;
  readonly players: number;
}

export interface Problems {
  readonly title?: string;
  readonly price?: string;
  readonly place?: string;
}

/** What is wrong with the fields of a sale (`sale`) or play post, field by field. */
export function problemsOf(sale: boolean, fields: PostFields): Problems {
  return {
    title: titleProblem(fields.title),
    price: sale && parsePrice(fields.priceText) === undefined ? 'Enter a price.' : undefined,
    place: sale ? undefined : placeProblem(fields.place),
  };
}

/** The post with the fields of its kind changed, texts trimmed. */
export function editedPost(post: Post, sale: boolean, fields: PostFields): Post {
  const texts = { title: fields.title.trim(), description: fields.description.trim() };
  return sale
    ? Post.withEdits(post, {
        ...texts,
        category: fields.category,
        price: parsePrice(fields.priceText),
        condition: fields.condition,
      })
    : Post.withEdits(post, {
        ...texts,
        sport: fields.sport,
        startTime: fields.when,
        skillLevel: fields.skill,
        playersNeeded: fields.players,
        placeName: fields.place.trim(),
      });
}
