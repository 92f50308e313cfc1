/**
 * The column that lists and detail pages keep to on a wide screen (a computer's browser): the
 * width of a large phone turned sideways, centred, so that a card's price stays near its title
 * and a line of text stays readable. On a phone it is the whole width.
 */
export const CONTENT_WIDTH = 720;

export const contentColumn = {
  width: '100%',
  maxWidth: CONTENT_WIDTH,
  alignSelf: 'center',
} as const;
