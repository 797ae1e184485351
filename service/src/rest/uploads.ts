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
  /** Every kept file by its field name (the one wanted field, or each of several named ones). */
  files: Record<string, string>;
  /** Names of the file parts that were sent but not wanted (discarded unread). */
  skipped: string[];
}

/** Several named file fields to keep, with their own bounds (a post's pictures). */
export interface FileFields {
  names: readonly string[];
  /** At most this many file parts in the whole form (more is 413). */
  maxFiles: number;
  /** Bytes of each file (more is 413). */
  maxFileSize: number;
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
 * one file part `fileField` (or each of several named fields) streamed to a temporary file in the uploads
 * folder, and every other file part discarded as it arrives, never buffered. A file over the size limit is
 * 413; a body that cannot be parsed is 422. The caller keeps the temporary files (by renaming them) or removes
 * them (`removeFormFiles`).
 */
export async function readForm(
  request: FastifyRequest,
  dataDir: string,
  fileField: string | FileFields,
): Promise<ReadForm> {
  const dir = uploadsDir(dataDir);
  const fields: Record<string, string> = {};
  const files: Record<string, string> = {};
  const skipped: string[] = [];
  const wanted = typeof fileField === 'string' ? [fileField] : fileField.names;
  const maxFileSize = typeof fileField === 'string' ? UPLOAD_LIMITS.fileSize : fileField.maxFileSize;
  const limits =
    typeof fileField === 'string'
      ? undefined
      : { limits: { files: fileField.maxFiles, fileSize: fileField.maxFileSize } };
  let sink: fs.WriteStream | null = null;
  try {
    for await (const part of request.parts(limits)) {
      if (part.type !== 'file') {
        // Busboy cuts an over-long field short without an error; a cut value must not pass for the sent one.
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw statusError(`A form field is larger than ${UPLOAD_LIMITS.fieldSize} bytes.`, 413);
        }
        if (typeof part.value === 'string') fields[part.fieldname] = part.value;
        continue;
      }
      if (!wanted.includes(part.fieldname) || part.fieldname in files) {
        skipped.push(part.fieldname);
        part.file.resume();
        continue;
      }
      fs.mkdirSync(dir, { recursive: true });
      const incoming = path.join(dir, `.incoming-${crypto.randomBytes(12).toString('hex')}`);
      files[part.fieldname] = incoming;
      sink = fs.createWriteStream(incoming);
      await pipeline(part.file, sink);
      if (part.file.truncated) {
        throw statusError(`The file is larger than ${maxFileSize / (1024 * 1024)} MB.`, 413);
      }
    }
  } catch (error) {
    // A stream destroyed before its file was open still opens (and so creates) it afterwards: the file is
    // removed only once the stream has closed, or it would be left behind.
    if (sink && !sink.closed) await new Promise<void>((resolve) => sink?.once('close', () => resolve()));
    for (const kept of Object.values(files)) fs.rmSync(kept, { force: true });
    const status = (error as { statusCode?: number }).statusCode;
    if (status !== undefined && status >= 400 && status < 500) throw error;
    // Cut short, a broken boundary or part header: the client's body, not a fault here.
    console.log(`service: an upload could not be read (${(error as Error).message})`);
    throw statusError('The upload could not be read.', 422);
  }
  const file = typeof fileField === 'string' ? (files[fileField] ?? null) : (Object.values(files)[0] ?? null);
  return { fields, file, files, skipped };
}

/** Removes the temporary files of a form that are still there (kept ones were renamed away). */
export function removeFormFiles(form: ReadForm): void {
  for (const file of Object.values(form.files)) fs.rmSync(file, { force: true });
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
