import fs from 'node:fs';
import type { FastifyInstance } from 'fastify';
import type { FileStore } from '../files/fileStore';
import { notFound } from '../http/HttpError';
import type { FileRecords } from '../records/files';

/** Types a browser may show inline. SVG is left out: it can carry script. */
const INLINE = /^(image\/(png|jpeg|gif|webp|avif|bmp)|audio\/[a-z0-9.+-]+)$/;

const contentDisposition = (name: string) => {
  const fallback = name.replace(/[^\x20-\x7e]|["\\]/g, '_') || 'file';
  return `attachment; filename="${fallback}"; filename*=UTF-8''${encodeURIComponent(name || 'file')}`;
};

/** Stored files, served by key without a token (message and avatar URLs are fetched as plain links). */
export async function fileRoutes(
  app: FastifyInstance,
  { fileStore, files }: { fileStore: FileStore; files: FileRecords },
) {
  app.get<{ Params: { key: string } }>('/files/:key', async (request, reply) => {
    const { key } = request.params;
    const file = fileStore.isKey(key) ? files.find(key) : undefined;
    const filePath = file ? fileStore.pathOf(file.key) : undefined;
    if (!file || !filePath || !fs.existsSync(filePath)) throw notFound('File not found');
    reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Cache-Control', 'private, max-age=31536000, immutable')
      .header('Content-Length', String(file.size));
    if (INLINE.test(file.mime)) reply.type(file.mime);
    else reply.type('application/octet-stream').header('Content-Disposition', contentDisposition(file.name));
    return reply.send(fs.createReadStream(filePath));
  });
}
