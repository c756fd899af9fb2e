/**
 * The animated PNGs (the chat's pat and hug). They are kept apart from
 * `images` because only the emotion layer plays them, and jest has no
 * transform for .apng files: a screen that imports `images` stays testable.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
export const animatedImages = {
  pat: require('../../assets/images/pat.apng'),
  hug: require('../../assets/images/hug.apng'),
} as const;
