// The photos of group messages on disk. A photo is kept only when it is a real
// picture (JPEG, PNG, WebP or GIF, told by its first bytes and confirmed by
// decoding it, never by a file name or a declared media type). It is turned
// upright by its EXIF orientation, re-encoded in its own format with no
// metadata at all (no EXIF, GPS, camera, XMP or colour profile goes out again),
// and kept with a small square rendition for the message bubbles:
//
//   <root>/<user id>/<name>              the photo, e.g. 3f9a…c1.jpg
//   <root>/<user id>/small/<stem>.webp   500 × 500, cropped to fill
//
// where <root> is the group photo folder under the image folder and <name> is
// made here: 32 random hex digits and the extension of the true type, so that
// nothing a client sends ever becomes a path and no name can be guessed.
// Uploads and the seed both store photos through storePhoto.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import sharp, { type Sharp, type SharpOptions } from 'sharp';
import { GROUP_PICTURE_FOLDER, SMALL_RENDITION } from '#api/groups.ts';

export type PictureType = 'jpeg' | 'png' | 'webp' | 'gif';

/** The photo store's folder in the image folder `imageDir`. */
export function photoRootIn(imageDir: string): string {
  return path.join(imageDir, GROUP_PICTURE_FOLDER);
}

const EXTENSION: Readonly<Record<PictureType, string>> = { jpeg: 'jpg', png: 'png', webp: 'webp', gif: 'gif' };
const TYPE_OF_EXTENSION: Readonly<Record<string, PictureType>> = { jpg: 'jpeg', png: 'png', webp: 'webp', gif: 'gif' };
export const MEDIA_TYPE: Readonly<Record<PictureType, string>> = { jpeg: 'image/jpeg', png: 'image/png', webp: 'image/webp', gif: 'image/gif' };

/** A photo's name as this server makes them: nothing else is ever looked up on disk. */
export const PHOTO_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;

/**
 * Most pixels a photo may have, all frames of an animation together: far more
 * than a phone's camera takes, and a bound on the memory that decoding needs
 * (a small file can claim a huge picture).
 */
export const MAX_PIXELS = 100_000_000;

/** The bytes are not a picture of a kind that is kept. */
export class NotAPicture extends Error {
  constructor(message = 'The file is not a JPEG, PNG, WebP or GIF picture.') {
    super(message);
    this.name = 'NotAPicture';
  }
}

/** The picture has more pixels than MAX_PIXELS. */
export class TooManyPixels extends Error {
  constructor() {
    super(`The picture has more than ${MAX_PIXELS} pixels.`);
    this.name = 'TooManyPixels';
  }
}

/** The kind of picture that the first bytes of a file announce; undefined for anything else. */
export function pictureTypeOf(head: Uint8Array): PictureType | undefined {
  const ascii = (from: number, to: number): string => String.fromCharCode(...head.subarray(from, to));
  if (head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return 'jpeg';
  if ([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((byte, i) => head[i] === byte)) return 'png';
  if (ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  if (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a') return 'gif';
  return undefined;
}

/** The type of a photo by the name this server gave it. */
export function typeOfPhotoName(name: string): PictureType | undefined {
  return PHOTO_NAME.test(name) ? TYPE_OF_EXTENSION[name.slice(name.lastIndexOf('.') + 1)] : undefined;
}

export interface PhotoFiles {
  readonly full: string;
  readonly small: string;
}

/** Where a photo and its small rendition live; only for a name that matches PHOTO_NAME and a whole user id. */
export function photoFiles(root: string, userId: number, name: string): PhotoFiles {
  if (!PHOTO_NAME.test(name) || !Number.isSafeInteger(userId) || userId < 1) throw new Error(`not a stored photo: ${userId}/${name}`);
  const dir = path.join(root, String(userId));
  return { full: path.join(dir, name), small: path.join(dir, 'small', `${name.slice(0, name.lastIndexOf('.'))}.webp`) };
}

async function headOf(input: string | Buffer): Promise<Uint8Array> {
  if (typeof input !== 'string') return input.subarray(0, 12);
  const file = await fs.open(input, 'r');
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await file.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await file.close();
  }
}

function encode(image: Sharp, type: PictureType): Sharp {
  switch (type) {
    case 'jpeg':
      return image.jpeg({ quality: 85 });
    case 'png':
      return image.png();
    case 'webp':
      return image.webp({ quality: 85 });
    case 'gif':
      return image.gif();
  }
}

/** Decoding and encoding: a failure means the bytes are no picture it can read, or too big a one. */
async function render(make: () => Sharp): Promise<Buffer> {
  try {
    return await make().toBuffer();
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw new TooManyPixels();
    throw new NotAPicture('The file is not a picture that can be read: it may be damaged or cut off.');
  }
}

export interface StoredPhoto {
  /** The name it is served under. */
  readonly name: string;
  readonly type: PictureType;
}

/**
 * Checks, cleans and stores a picture (a file path or its bytes) as a photo of
 * user `userId` under `root`; its new name. Throws NotAPicture or
 * TooManyPixels for what is not kept; writes nothing then, and leaves nothing
 * behind when writing fails.
 */
export async function storePhoto(input: string | Buffer, root: string, userId: number): Promise<StoredPhoto> {
  const type = pictureTypeOf(await headOf(input));
  if (type === undefined) throw new NotAPicture();
  // GIF and WebP may be animated: all frames are kept in the photo; the small
  // rendition shows the first.
  const options: SharpOptions = { limitInputPixels: MAX_PIXELS, failOn: 'error', animated: type === 'gif' || type === 'webp' };
  let format: string;
  try {
    format = (await sharp(input, options).metadata()).format;
  } catch (error) {
    if (error instanceof Error && /pixel limit/i.test(error.message)) throw new TooManyPixels();
    throw new NotAPicture();
  }
  if (format !== type) throw new NotAPicture();

  // sharp writes no metadata unless asked to: rotate() applies the orientation
  // and the re-encoding leaves EXIF, XMP and the ICC profile behind.
  const { pixels } = SMALL_RENDITION;
  const [full, small] = await Promise.all([
    render(() => encode(sharp(input, options).rotate(), type)),
    render(() => sharp(input, { ...options, animated: false }).rotate().resize(pixels, pixels, { fit: 'cover' }).webp({ quality: 80 })),
  ]);

  const name = `${randomBytes(16).toString('hex')}.${EXTENSION[type]}`;
  const files = photoFiles(root, userId, name);
  // Only what this call wrote is taken back on failure ("wx": never over another file).
  const written: string[] = [];
  try {
    await fs.mkdir(path.dirname(files.small), { recursive: true, mode: 0o700 });
    for (const [file, bytes] of [
      [files.full, full],
      [files.small, small],
    ] as const) {
      try {
        await fs.writeFile(file, bytes, { flag: 'wx', mode: 0o600 });
        written.push(file);
      } catch (error) {
        // A file cut short by a failed write is ours to remove; one that was there before is not.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') written.push(file);
        throw error;
      }
    }
  } catch (error) {
    await Promise.all(written.map((file) => fs.rm(file, { force: true })));
    throw error;
  }
  return { name, type };
}

/** Removes a photo and its small rendition; what is already gone is no error. */
export async function removePhoto(root: string, userId: number, name: string): Promise<void> {
  // A name not of our making never became a file.
  if (typeOfPhotoName(name) === undefined || !Number.isSafeInteger(userId) || userId < 1) return;
  const files = photoFiles(root, userId, name);
  await Promise.all([fs.rm(files.full, { force: true }), fs.rm(files.small, { force: true })]);
}
