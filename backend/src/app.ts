import fs from 'node:fs/promises';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import type { AppContext } from './appContext';
import { ErrorKey } from './http/errorKeys';
import { HttpError } from './http/httpError';
import { LocalFolderPhotoStore, UPLOADS_PREFIX } from './photos/photoStore';
import { registerAccountRoutes } from './routes/accountRoutes';
import { registerAdRoutes } from './routes/adRoutes';
import { registerAnalyticsRoutes } from './routes/analyticsRoutes';
import { registerCommunityRoutes } from './routes/communityRoutes';

const JSON_BODY_LIMIT = 1024 * 1024;
const MAX_FORM_FIELD_BYTES = 256 * 1024;

const TOO_LARGE_CODES = new Set([
  'FST_ERR_CTP_BODY_TOO_LARGE',
  'FST_REQ_FILE_TOO_LARGE',
  'FST_FILES_LIMIT',
  'FST_PARTS_LIMIT',
  'FST_FIELDS_LIMIT',
]);

function corsOrigin(setting: string): boolean | string[] {
  const origins = setting
    .split(',')
    .map((origin) => origin.trim())
    .filter(Boolean);
  return origins.length === 0 || origins.includes('*') ? true : origins;
}

/** Builds the HTTP server: the API under "/api/", photos and icons under "/uploads/". */
export async function buildApp(ctx: AppContext): Promise<FastifyInstance> {
  const app = Fastify({
    logger: { level: ctx.settings.logLevel },
    bodyLimit: JSON_BODY_LIMIT,
    // Fastify's request log lines hold method, address and status: never a body or a header.
    trustProxy: ctx.settings.publicUrl.startsWith('https://'),
  });

  // Set before any plugin is registered, so that every route inherits them.
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send({ error: ErrorKey.NotFound });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (error.code && TOO_LARGE_CODES.has(error.code)) {
      return reply.status(413).send({ error: ErrorKey.PayloadTooLarge });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ error: ErrorKey.UnsupportedMediaType });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) return reply.status(status).send({ error: ErrorKey.InvalidRequest });
    request.log.error({ err: error }, 'request failed');
    return reply.status(500).send({ error: ErrorKey.ServerError });
  });

  // JSON bodies; an empty one (the app posts some requests without a body) counts as none.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const raw = typeof body === 'string' ? body : body.toString('utf8');
    if (raw.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(raw));
    } catch {
      done(new HttpError(400, { error: ErrorKey.InvalidJson }), undefined);
    }
  });

  // Some HTTP clients label a POST without body as a form; such an empty form counts as no body.
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const raw = typeof body === 'string' ? body : body.toString('utf8');
      if (raw === '') return done(null, undefined);
      done(new HttpError(415, { error: ErrorKey.UnsupportedMediaType }), undefined);
    },
  );

  await app.register(cors, {
    origin: corsOrigin(ctx.settings.corsOrigins),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
    maxAge: 600,
  });

  await app.register(multipart, {
    limits: {
      fileSize: ctx.settings.maxImageBytes,
      // One more than allowed, so that the route itself can name the failure.
      files: ctx.settings.maxImagesPerAd + 1,
      fields: 40,
      fieldSize: MAX_FORM_FIELD_BYTES,
      parts: ctx.settings.maxImagesPerAd + 60,
      headerPairs: 200,
    },
  });

  if (ctx.photos instanceof LocalFolderPhotoStore) {
    await fs.mkdir(ctx.photos.folder, { recursive: true });
    await app.register(fastifyStatic, {
      root: ctx.photos.folder,
      prefix: UPLOADS_PREFIX,
      decorateReply: false,
      index: false,
      dotfiles: 'deny',
      list: false,
      immutable: true,
      maxAge: '30d',
    });
  }

  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerAdRoutes(api, ctx);
      registerCommunityRoutes(api, ctx);
      registerAnalyticsRoutes(api, ctx);
      api.get('/health', async () => ({ success: true }));
    },
    { prefix: '/api' },
  );

  return app;
}
