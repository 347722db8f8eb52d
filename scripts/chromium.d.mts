/**
 * Types the two helpers in chromium.mjs for TypeScript importers; a null path means none was
 * found.
 */
export function isExecutable(file: string): boolean;
export function findChromium(): string | null;
