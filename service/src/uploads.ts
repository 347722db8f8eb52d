// Uploaded pictures: checked by their content (the client may send any content type), stored under
// names we choose.
import { randomBytes } from 'node:crypto';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { imageSize } from 'image-size';

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

// SVG is left out on purpose: a served SVG can run script.
const EXTENSIONS: Record<string, string> = { png: 'png', jpg: 'jpg', gif: 'gif', webp: 'webp', bmp: 'bmp' };

export interface CheckedImage {
  bytes: Uint8Array;
  extension: string;
  width: number;
  height: number;
}

export type ImageProblem = 'missing' | 'too_large' | 'not_image';

export async function checkImage(part: unknown): Promise<CheckedImage | ImageProblem> {
  if (!(part instanceof File) || part.size === 0) return 'missing';
  if (part.size > MAX_UPLOAD_BYTES) return 'too_large';
  const bytes = new Uint8Array(await part.arrayBuffer());
  try {
    const size = imageSize(bytes);
    const extension = size.type ? EXTENSIONS[size.type] : undefined;
    if (!extension || !size.width || !size.height) return 'not_image';
    return { bytes, extension, width: size.width, height: size.height };
  } catch {
    return 'not_image';
  }
}

/** Writes the picture under a fresh random name in `dir`; returns the file name. */
export function storeImage(dir: string, image: CheckedImage, mode = 0o644): string {
  const name = `${randomBytes(16).toString('hex')}.${image.extension}`;
  const path = join(dir, name);
  try {
    writeFileSync(path, image.bytes, { mode, flag: 'wx' });
  } catch (error) {
    // A write cut short (a full disk) leaves what it wrote: take it away. EEXIST: not ours to remove.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') rmSync(path, { force: true });
    throw error;
  }
  return name;
}
