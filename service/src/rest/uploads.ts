import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { UPLOAD_LIMITS } from '../service';

/** A multipart form as read: its text fields, and the wanted file in a temporary file (or null). */
export interface ReadForm {
  fields: Record<string, string>;
  file: string | null;
}

function statusError(message: string, statusCode: number): Error & { statusCode: number } {
  return Object.assign(new Error(message), { statusCode });
}

/** The folder of stored uploads under the data folder. */
export function uploadsDir(dataDir: string): string {
  return path.join(dataDir, 'uploads');
}

/**
 * Reads a multipart form part by part: text fields into memory (each bounded by the field size limit), the
 * one file part `fileField` streamed to a temporary file in the uploads folder, and every other file part
 * discarded as it arrives, never buffered. A file over the size limit is 413; a body that cannot be parsed
 * is 422. The caller keeps the temporary file (by renaming it) or removes it.
 */
export async function readForm(
  request: FastifyRequest,
  dataDir: string,
  fileField: string,
): Promise<ReadForm> {
  const dir = uploadsDir(dataDir);
  const fields: Record<string, string> = {};
  let file: string | null = null;
  let sink: fs.WriteStream | null = null;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        // Busboy cuts an over-long field short without an error; a cut value must not pass for the sent one.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw statusError(`A form field is larger than ${UPLOAD_LIMITS.fieldSize} bytes.`, 413);
        }
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (part.fieldname !== fileField || file !== null) {
        part.file.resume();
        continue;
      }
      fs.mkdirSync(dir, { recursive: true });
      file = path.join(dir, `.incoming-${crypto.randomBytes(12).toString('hex')}`);
      sink = fs.createWriteStream(file);
      await pipeline(part.file, sink);
      if (part.file.truncated) {
        throw statusError(`The file is larger than ${UPLOAD_LIMITS.fileSize / (1024 * 1024)} MB.`, 413);
      }
    }
  } catch (error) {
    // The file is opened in the background: a body that breaks at once can fail before the open is done, and
    // the file would appear after its removal. It goes once the stream has closed.
    if (sink !== null && !sink.closed) {
      const open = sink;
      await new Promise<void>((resolve) => {
        open.once('close', () => resolve());
        open.destroy();
      });
    }
    if (file !== null) fs.rmSync(file, { force: true });
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    // Cut short, a broken boundary or part header: the client's body, not a fault here.
    console.log(`service: an upload could not be read (${(error as Error).message})`);
    throw statusError('The upload could not be read.', 422);
  }
  return { fields, file };
}

/** The first bytes of a file (enough to tell a picture's kind). */
export function headOf(file: string, length = 16): Buffer {
  const handle = fs.openSync(file, 'r');
  try {
    const buffer = Buffer.alloc(length);
    const read = fs.readSync(handle, buffer, 0, length, 0);
    return buffer.subarray(0, read);
  } finally {
    fs.closeSync(handle);
  }
}

const STORED = /^\/uploads\/([a-f0-9]{24}\.(?:png|jpg|gif|webp))$/;

/** Deletes a stored upload by its public path; paths of anything else ("/avatars/…", outside addresses) stay. */
export function removeUpload(dataDir: string, publicPath: string): void {
  const match = STORED.exec(publicPath);
  if (!match) return;
  fs.rmSync(path.join(uploadsDir(dataDir), match[1]), { force: true });
}
