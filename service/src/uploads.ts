// Uploaded pictures: checked by their content (the client may send any content type), stored under
// names we choose.
import { randomBytes } from 'node:crypto';
import { readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';
import { hasImageData } from './image_data';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// SVG is left out on purpose: a served SVG can run script.
const EXTENSIONS: Record<string, string> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp', bmp: 'bmp' };

export interface CheckedImage {
  bytes: Uint8Array;
  extension: string;
  width: number;
  height: number;
}

/** The largest picture a use takes, by the size its header declares. */
export type PixelCap = { width: number; height: number } | { pixels: number };

/** A proof is a photo of a document: a phone's 48-megapixel camera is the most it needs. */
export const PROOF_CAP: PixelCap = { pixels: 50_000_000 };

export type ImageProblem = 'missing' | 'too_large' | 'too_many_pixels' | 'not_image';

/**
 * What the picture's header declares, checked against `cap` without decoding anything: a small
 * file may declare far more pixels than decoding it should cost.
 */
export async function inspectImage(part: unknown, cap: PixelCap): Promise<CheckedImage | ImageProblem> {
  if (!(part instanceof File) || part.size === 0) return 'missing';
  if (part.size > MAX_UPLOAD_BYTES) return 'too_large';
  const bytes = new Uint8Array(await part.arrayBuffer());
  try {
    const size = imageSize(bytes);
    const extension = size.type ? EXTENSIONS[size.type] : undefined;
    if (!extension || !size.width || !size.height) return 'not_image';
    const within =
      'pixels' in cap
        ? size.width * size.height <= cap.pixels
        : size.width <= cap.width && size.height <= cap.height;
    if (!within) return 'too_many_pixels';
    return { bytes, extension, width: size.width, height: size.height };
  } catch {
    return 'not_image';
  }
}

/** The inspected picture once its data is there too: a header alone is not a picture. */
export async function confirmImage(image: CheckedImage): Promise<CheckedImage | 'not_image'> {
  try {
    return (await hasImageData(image.bytes, image.extension, image.width, image.height))
      ? image
      : 'not_image';
  } catch {
    return 'not_image';
  }
}

/** `inspectImage`, then `confirmImage`. */
export async function checkImage(part: unknown, cap: PixelCap): Promise<CheckedImage | ImageProblem> {
  const image = await inspectImage(part, cap);
  return typeof image === 'string' ? image : confirmImage(image);
}

/** Writes the picture under a fresh random name in `dir`; returns the file name. */
export function storeImage(dir: string, image: CheckedImage, mode = 0o644): string {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  writeNew(join(dir, name), image, mode);
  return name;
}

const PENDING = '.part';

export interface PendingImage {
  /** The name the picture will have, to record before `keep`. */
  name: string;
  /** Gives the picture its name, once what refers to it is stored. */
  keep(): void;
  discard(): void;
}

/**
 * Writes the picture under a temporary name, so that a crash before `keep` leaves a file that
 * `sweepPictures` recognises as no one's.
 */
export function storePending(dir: string, image: CheckedImage, mode = 0o600): PendingImage {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  const pending = join(dir, name + PENDING);
  writeNew(pending, image, mode);
  return {
    name,
    keep: () => renameSync(pending, join(dir, name)),
    discard: () => rmSync(pending, { force: true }),
  };
}

/**
 * Removes the files of `dir` that no record names (`isNamed`): left by a crash between the write
 * and the insert. A temporary file whose record was stored gets its name. Answers how many went.
 */
export function sweepPictures(dir: string, isNamed: (name: string) => boolean): number {
  let removed = 0;
  for (const file of readdirSync(dir)) {
    const name = file.endsWith(PENDING) ? file.slice(0, -PENDING.length) : file;
    if (isNamed(name)) {
      if (name !== file) renameSync(join(dir, file), join(dir, name));
    } else {
      rmSync(join(dir, file), { force: true });
      removed++;
    }
  }
  return removed;
}

function writeNew(path: string, image: CheckedImage, mode: number): void {
  try {
    writeFileSync(path, image.bytes, { mode, flag: 'wx' });
  } catch (error) {
    // A write cut short (a full disk) leaves what it wrote: take it away. EEXIST: not ours to remove.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    throw error;
  }
}
