import path from 'node:path';
import multipart, { type FastifyMultipartBaseOptions } from '@fastify/multipart';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FilePurpose, FileRecords, FileRow } from '../records/files';
import { badRequest } from '../http/HttpError';
import type { FileStore, StoredBlob } from './fileStore';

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
  return path.basename(name.replace(/\\/g, '/')).replace(CONTROL_CHARS, '').slice(0, 255);
}

function cleanMime(mime: string): string {
  const base = mime.split(';')[0]?.trim().toLowerCase() ?? '';
  return MIME_PATTERN.test(base) ? base : 'application/octet-stream';
}

/** Multipart uploads: the bytes go to the file store, what is known about them to the file records. */
export function createUploads({
  fileStore,
  files,
  limits,
}: {
  fileStore: FileStore;
  files: FileRecords;
  limits: FastifyMultipartBaseOptions['limits'];
}) {
  /** Reads a multipart form with one part "file" (stored at once) and small text fields. */
  const read = async (request: FastifyRequest): Promise<Upload> => {
    if (!request.isMultipart()) throw badRequest('Expected a multipart form');
    let upload: Omit<Upload, 'fields'> | undefined;
    const fields: Record<string, string> = {};
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          if (part.fieldname !== 'file' || upload) {
            part.file.resume();
            continue;
          }
          const blob = await fileStore.save(part.file);
          upload = { blob, name: cleanName(part.filename), mime: cleanMime(part.mimetype) };
        } else if (typeof part.value === 'string') {
          fields[part.fieldname] = part.value;
        }
      }
    } catch (err) {
      if (upload) fileStore.remove(upload.blob.key);
      // The service's own failures (a full disk) stay failures; a form that cannot be read is the sender's.
      const own = typeof (err as NodeJS.ErrnoException).errno === 'number';
      if (own || (err as { statusCode?: unknown }).statusCode !== undefined) throw err;
      throw badRequest('Invalid multipart form');
    }
    if (!upload) throw badRequest('No file');
    return { ...upload, fields };
  };

  const record = (ownerId: string, purpose: FilePurpose, upload: Upload, durationMs: number | null): void =>
    files.insert({
      key: upload.blob.key,
      ownerId,
      purpose,
      name: upload.name,
      mime: upload.mime,
      size: upload.blob.size,
      durationMs,
    });

  return {
    /**
     * Defines routes that read uploads in a scope of their own with the multipart parser. Registered
     * for the whole service, it would run its hooks (two of them asynchronous) around every request.
     */
    routes: (app: FastifyInstance, define: (scope: FastifyInstance) => void): void => {
      app.register(async (scope) => {
        await scope.register(multipart, { limits });
        define(scope);
      });
    },
    /** A message attachment; a voice recording names its length in the text field "duration_ms". */
    readAttachment: async (request: FastifyRequest, ownerId: string): Promise<FileRow> => {
      const upload = await read(request);
      const duration = Number(upload.fields.duration_ms);
      const durationMs = Number.isFinite(duration) && duration >= 0 ? Math.round(duration) : null;
      record(ownerId, 'attachment', upload, durationMs);
      const file = files.find(upload.blob.key);
      if (!file) throw new Error(`file ${upload.blob.key} was not recorded`);
      return file;
    },
    /** An avatar upload: a PNG image, or nothing is kept. Answers its key. */
    readAvatar: async (request: FastifyRequest, ownerId: string): Promise<string> => {
      const upload = await read(request);
      if (!isPng(upload.blob.head)) {
        fileStore.remove(upload.blob.key);
        throw badRequest('Avatar must be a PNG image');
      }
      record(ownerId, 'avatar', { ...upload, mime: 'image/png' }, null);
      return upload.blob.key;
    },
    /** Removes a replaced avatar, its row and its bytes. */
    dropAvatar: (key: string | null): void => {
      if (!key) return;
      files.removeAvatar(key);
      fileStore.remove(key);
    },
  };
}

export type Uploads = ReturnType<typeof createUploads>;
