/** What a picked file is; its number is what the report's media lists and drafts carry. */
export const MediaKind = { image: 0, video: 1 } as const;
export type MediaKindValue = (typeof MediaKind)[keyof typeof MediaKind];
