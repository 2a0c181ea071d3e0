/*
 * Turns a multipart request into a blob on disk plus cleaned metadata, and records it in the files
 * table. readUpload stores the bytes but writes no row; its caller must then either pass the
 * result to storeFileRow or remove the blob, as readAvatar does. Until then the blob has no row
 * pointing at it.
 */
import path from 'node:path';
import type { FastifyRequest } from 'fastify';
import type { Context } from '../context';
import { badRequest } from '../http/HttpError';
import type { StoredBlob } from './fileStore';

export interface Upload {
  blob: StoredBlob;
  name: string;
  mime: string;
  fields: Record<string, string>;
}

const MIME_PATTERN = /^[a-z0-9][a-z0-9.+-]*\/[a-z0-9][a-z0-9.+-]*$/;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const isPng = (head: Buffer) => head.subarray(0, 8).equals(PNG_SIGNATURE);

// Control characters in a file name would end up in a Content-Disposition header.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARS = /[\u0000-\u001f\u007f]/g;

function cleanName(name: string): string {
  // Backslashes become slashes first, so basename also strips a Windows path on other systems:
  // "C:\tmp\a.png" gives "a.png". The result can be empty.
  return path.basename(name.replace(/\\/g, '/')).replace(CONTROL_CHARS, '').slice(0, 255);
}

function cleanMime(mime: string): string {
  // Parameters go before the test: "Text/Plain; charset=utf-8" becomes "text/plain", while a value
  // without a slash falls back to application/octet-stream.
  const base = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  return MIME_PATTERN.test(base) ? base : 'application/octet-stream';
}

/** Reads a multipart form with one part "file" (stored at once) and small text fields. */
export async function readUpload(ctx: Context, request: FastifyRequest): Promise<Upload> {
  if (!request.isMultipart()) throw badRequest('Expected a multipart form');
  let upload: Omit<Upload, 'fields'> | undefined;
  const fields: Record<string, string> = {};
  try {
    for await (const part of request.parts()) {
      if (part.type === 'file') {
        if (part.fieldname !== 'file' || upload) {
          // A refused file part still has to be drained, or the parser would not get to the next
          // one. The first "file" part wins.
          part.file.resume();
          continue;
        }
        const blob = await ctx.files.save(part.file);
        upload = { blob, name: cleanName(part.filename), mime: cleanMime(part.mimetype) };
      } else if (typeof part.value === 'string') {
        fields[part.fieldname] = part.value;
      }
    }
  } catch (err) {
    // A later part can fail after the file was saved. If save itself failed, `upload` is still
    // unset and save has removed its own temporary file.
    if (upload) ctx.files.remove(upload.blob.key);
    throw err;
  }
  if (!upload) throw badRequest('No file');
  return { ...upload, fields };
}

export function storeFileRow(
  ctx: Context,
  ownerId: string,
  purpose: 'attachment' | 'avatar',
  upload: Upload,
  durationMs: number | null,
) {
  ctx.store
    .sql(
      `INSERT INTO files (key, owner_id, purpose, name, mime, size, duration_ms, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      upload.blob.key,
      ownerId,
      purpose,
      upload.name,
      upload.mime,
      upload.blob.size,
      durationMs,
      new Date().toISOString(),
    );
}

/** Removes a replaced avatar, its row and its bytes. */
export function dropAvatarFile(ctx: Context, key: string | null): void {
  if (!key) return;
  ctx.store.sql(`DELETE FROM files WHERE key = ? AND purpose = 'avatar'`).run(key);
  ctx.files.remove(key);
}

/** An avatar upload: a PNG image, or nothing is kept. */
export async function readAvatar(ctx: Context, request: FastifyRequest, ownerId: string): Promise<string> {
  const upload = await readUpload(ctx, request);
  if (!isPng(upload.blob.head)) {
    ctx.files.remove(upload.blob.key);
    throw badRequest('Avatar must be a PNG image');
  }
  // The signature has settled the type, so the declared one is overridden.
  storeFileRow(ctx, ownerId, 'avatar', { ...upload, mime: 'image/png' }, null);
  return upload.blob.key;
}
