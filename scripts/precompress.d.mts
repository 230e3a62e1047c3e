/**
 * Gives TypeScript importers the types of the precompression module.
 */
export const ENCODINGS: readonly { name: string; suffix: string }[];

export function precompressFolder(folder: string): Promise<number>;
