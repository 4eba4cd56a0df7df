import fs from 'node:fs';
import fastifyStatic from '@fastify/static';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { refusal } from '../errors.js';
import { contentTypeOf } from './file-kinds.js';
import type { DiskStorage } from './file-storage.js';
import type { S3Storage } from './s3-storage.js';

/** Stored files never change under a name: a new upload gets a new random key. */
const publicFileHeaders = (reply: FastifyReply) =>
  reply.header('X-Content-Type-Options', 'nosniff').header('Cache-Control', 'public, max-age=31536000, immutable');

/**
 * A stored path as the server makes them (`product/2026/12/<hex>.jpg`, `app/quellan.apk`): no empty, dot or
 * dot-dot segment, so nothing asked under /files names a key outside the public files.
 */
const SERVED_PATH = /^[a-z0-9_-]+(?:\/[a-z0-9_-][a-z0-9._-]*)+$/i;

/** The public files under /files: from the data folder, or streamed from the bucket through this server. */
export const fileSite: FastifyPluginAsync<{ storage: DiskStorage | S3Storage }> = async (app, { storage }) => {
  if (storage.kind === 'disk') {
    const root = storage.folder('public');
    fs.mkdirSync(root, { recursive: true });
    await app.register(fastifyStatic, {
      root,
      prefix: '/files/',
      index: false,
      list: false,
      dotfiles: 'deny',
      decorateReply: false,
      setHeaders: publicFileHeaders,
    });
    return;
  }

  app.route<{ Params: { '*': string } }>({
    method: ['GET', 'HEAD'],
    url: '/files/*',
    handler: async (request, reply) => {
      const key = request.params['*'];
      if (!SERVED_PATH.test(key)) return reply.code(404).send(refusal('NOT_FOUND'));
      const header = (name: string) => {
        const value = request.headers[name];
        return typeof value === 'string' ? value : undefined;
      };
      const answer = await storage.open(key, {
        head: request.method === 'HEAD',
        range: header('range'),
        ifNoneMatch: header('if-none-match'),
      });
      if (answer.status === 404) return reply.code(404).send(refusal('NOT_FOUND'));
      if (answer.status === 416) return reply.code(416).send(refusal('INVALID_REQUEST', 'range not satisfiable'));
      publicFileHeaders(reply);
      if (answer.status === 304) return reply.code(304).send();
      // The server's own kinds by their extension, as the data folder serves them; others as they were put.
      const type = contentTypeOf(key) ?? answer.contentType ?? 'application/octet-stream';
      reply
        .code(answer.status)
        .type(type.startsWith('text/') ? `${type}; charset=utf-8` : type)
        .header('Accept-Ranges', 'bytes');
      if (answer.etag) reply.header('ETag', answer.etag);
      if (answer.lastModified) reply.header('Last-Modified', answer.lastModified.toUTCString());
      if (answer.contentRange) reply.header('Content-Range', answer.contentRange);
      if (answer.length !== undefined) reply.header('Content-Length', answer.length);
      return reply.send(answer.body ?? undefined);
    },
  });
};
