/** The kinds of slide a feed gives, by their number in the feed. */
export const SlideType = {
  ARTICLE: 0,
  MAP: 1,
  VIDEO: 2,
  CONTACT: 3,
} as const;

export type SlideType = (typeof SlideType)[keyof typeof SlideType];
