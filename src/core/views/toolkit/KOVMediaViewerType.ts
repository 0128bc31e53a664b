/** What a media viewer shows. */
export const KOVMediaViewerType = {
  IMAGE: 0,
  VIDEO: 1,
} as const;
export type KOVMediaViewerType = (typeof KOVMediaViewerType)[keyof typeof KOVMediaViewerType];
