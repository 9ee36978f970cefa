// Receiving an upload: a multipart/form-data body with one file part and a few
// short text parts. The file is streamed to a temporary file in the uploads
// folder of the data directory while busboy counts its bytes against the
// limit; nothing of the client's file name or declared media type is used.
// The temporary file is removed however the request ends: stored, refused,
// too large, cut off or failed.
//
// The parts may come in any order. The app sends the file first; when the text
// parts come first, `check` runs before the file is received, so a refused
// request is answered without taking in the file.
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import { Transform } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import path from 'node:path';
import type { MultipartFile, MultipartValue } from '@fastify/multipart';
import type { FastifyRequest } from 'fastify';
import { HttpError, badRequest } from '../http/errors.ts';

export interface UploadOptions<F extends string> {
  /** The folder the file is received into (created when missing). */
  readonly dir: string;
  readonly maxBytes: number;
  /** Name of the file part. */
  readonly fileField: string;
  /** Names of the text parts; each is required. Others are ignored. */
  readonly fields: readonly F[];
  /** Decides on the text parts; throws to refuse. Runs once, before the file is received when it can. */
  readonly check: (fields: Readonly<Record<F, string>>) => Promise<void>;
}

export interface Upload<F extends string> {
  /** The received file. */
  readonly file: string;
  readonly bytes: number;
  readonly fields: Readonly<Record<F, string>>;
}

/** Text parts are ids and the like: anything longer is no value of ours. */
const MAX_FIELD_BYTES = 64;
const MAX_PARTS = 16;

export const tooLarge = (maxBytes: number): HttpError =>
  new HttpError('payload_too_large', `The file is larger than the upload limit of ${maxBytes} bytes.`);
const cutOff = (): HttpError => badRequest('The upload ended before its form data was complete.');

/**
 * The error to answer for one raised while reading the body: ours as it is, a
 * file system error as the server's own fault (500), the multipart plugin's
 * limits as 413, and anything else the parser or the connection raised (a
 * body cut off, broken multipart data) as 400.
 */
function readingError(error: unknown): unknown {
  if (error instanceof HttpError || (error instanceof Error && 'syscall' in error)) return error;
  const status = error instanceof Error && 'statusCode' in error ? error.statusCode : undefined;
  if (status === 413) return new HttpError('payload_too_large', 'The upload has more parts than an upload may.');
  return cutOff();
}

/** Passes the bytes on, counting them. */
class ByteCounter extends Transform {
  bytes = 0;
  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: (error?: Error | null, data?: Buffer) => void): void {
    this.bytes += chunk.length;
    done(null, chunk);
  }
}

/** The limits of the multipart parser for one upload request (a second file part is let through to be refused by name). */
function partLimits(maxBytes: number) {
  return { limits: { fileSize: maxBytes, files: 2, fields: MAX_PARTS, fieldSize: MAX_FIELD_BYTES, parts: MAX_PARTS, headerPairs: 32 } };
}

/**
 * How old a temporary file must be to count as left behind: by a server
 * stopped in the middle of receiving it (no upload takes that long).
 */
export const STALE_UPLOAD_MS = 60 * 60 * 1000;

/** Removes the temporary files in `dir` older than STALE_UPLOAD_MS as of `now`. */
export async function removeStaleUploads(dir: string, now: Date): Promise<void> {
  let names: string[];
  try {
    names = await fs.promises.readdir(dir);
  } catch {
    return;
  }
  await Promise.all(
    names
      .filter((name) => name.endsWith('.part'))
      .map(async (name) => {
        const file = path.join(dir, name);
        const { mtimeMs } = await fs.promises.stat(file);
        if (now.getTime() - mtimeMs > STALE_UPLOAD_MS) await fs.promises.rm(file, { force: true });
      }),
  );
}

/**
 * Receives the upload of `request` and hands it to `use`; the temporary file
 * is removed when `use` is done or anything fails. 400 for a request without
 * the file, with an empty file, without a required text part or cut off; 413
 * for a file over the limit; 415 for a body that is not multipart.
 */
export async function withUpload<F extends string, T>(request: FastifyRequest, options: UploadOptions<F>, use: (upload: Upload<F>) => Promise<T>): Promise<T> {
  if (!request.isMultipart()) throw new HttpError('unsupported_media_type', 'An upload must be sent as multipart/form-data.');
  // Uploads being received are the server's user's alone, as everything in the data directory.
  await fs.promises.mkdir(options.dir, { recursive: true, mode: 0o700 });
  const temp = path.join(options.dir, `${randomBytes(16).toString('hex')}.part`);
  const texts = new Map<string, string>();
  let bytes: number | undefined;
  let checked = false;

  const fieldsIfComplete = (): Record<F, string> | undefined => {
    const fields = {} as Record<F, string>;
    for (const name of options.fields) {
      const value = texts.get(name);
      if (value === undefined) return undefined;
      fields[name] = value;
    }
    return fields;
  };
  const check = async (fields: Record<F, string>): Promise<void> => {
    if (checked) return;
    await options.check(fields);
    checked = true;
  };

  try {
    try {
      for await (const part of request.parts(partLimits(options.maxBytes))) {
        if (part.type === 'file') {
          if (bytes !== undefined) throw badRequest('The upload holds more than one file.');
          bytes = await receiveFile(part, options, temp, async () => {
            const early = fieldsIfComplete();
            if (early !== undefined) await check(early);
          });
        } else {
          readField(part, texts);
        }
      }
    } catch (error) {
      throw readingError(error);
    }
    if (bytes === undefined) throw badRequest(`The upload has no file part "${options.fileField}".`);
    const fields = fieldsIfComplete();
    if (fields === undefined) {
      throw badRequest(`The upload needs the text parts ${options.fields.map((f) => `"${f}"`).join(', ')}.`);
    }
    await check(fields);
    if (bytes === 0) throw badRequest('The uploaded file is empty.');
    return await use({ file: temp, bytes, fields });
  } finally {
    await fs.promises.rm(temp, { force: true });
  }
}

function readField(part: MultipartValue, texts: Map<string, string>): void {
  if (part.valueTruncated || typeof part.value !== 'string') throw badRequest(`The text part "${part.fieldname}" is not a short text.`);
  if (texts.has(part.fieldname)) throw badRequest(`The text part "${part.fieldname}" is given twice.`);
  texts.set(part.fieldname, part.value);
}

/** Streams the file part into `temp`, after `beforeFile`; the number of bytes received. */
async function receiveFile(part: MultipartFile, options: UploadOptions<string>, temp: string, beforeFile: () => Promise<void>): Promise<number> {
  if (part.fieldname !== options.fileField) {
    throw badRequest(`The upload's file part must be named "${options.fileField}", not ${JSON.stringify(part.fieldname.slice(0, 40))}.`);
  }
  await beforeFile();
  // Past the limit busboy stops the part; this ends the request's reading there.
  part.file.once('limit', () => part.file.destroy(tooLarge(options.maxBytes)));
  const counter = new ByteCounter();
  try {
    await pipeline(part.file, counter, fs.createWriteStream(temp, { flags: 'wx', mode: 0o600 }));
  } catch (error) {
    throw readingError(error);
  }
  if (part.file.truncated) throw tooLarge(options.maxBytes);
  return counter.bytes;
}
