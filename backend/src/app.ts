import fs from 'node:fs/promises';
import { STATUS_CODES } from 'node:http';
import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import helmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { Socket } from 'node:net';
import type { AppContext } from './appContext';
import { isUnstorableText } from './db/constraintErrors';
import { ErrorKey } from './http/errorKeys';
import { connectionLost } from './http/connectionLost';
import { capConnections } from './http/connectionCaps';
import { compressAnswers } from './http/compressAnswers';
import { HttpError } from './http/httpError';
import { guardSlowBodies } from './http/slowBodyGuard';
import { LocalFolderPhotoStore, UPLOADS_PREFIX } from './photos/photoStore';
import { servePhotosFrom } from './photos/servedPhotos';
import { registerAccountRoutes } from './routes/accountRoutes';
import { registerAdRoutes } from './routes/adRoutes';
import { registerAnalyticsRoutes } from './routes/analyticsRoutes';
import { registerCommunityRoutes } from './routes/communityRoutes';
import { registerSavedRoutes } from './routes/savedRoutes';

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

/** Error codes of a request whose client went away before it was read or answered. */
const CLIENT_GONE_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

function clientWentAway(error: FastifyError | HttpError, request: FastifyRequest): boolean {
  const code = (error as { code?: unknown }).code;
  return (typeof code === 'string' && CLIENT_GONE_CODES.has(code)) || connectionLost(request);
}

/** Answers what Node's HTTP parser refuses before Fastify sees a request, in the error envelope. */
function answerClientError(error: Error & { code?: string }, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, key] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, ErrorKey.HeadersTooLarge]
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, ErrorKey.RequestTimeout]
        : [400, ErrorKey.InvalidRequest];
  const body = JSON.stringify({ error: key });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n` +
        `Content-Type: application/json; charset=utf-8\r\nConnection: close\r\n\r\n${body}`,
    );
  }
  socket.destroy();
}

export interface BuildOptions {
  /** Where the log lines go (default: standard output). */
  logStream?: { write(line: string): void };
}

/** Builds the HTTP server: the API under "/api/", photos and icons under "/uploads/". */
export async function buildApp(ctx: AppContext, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { settings } = ctx;
  const app = Fastify({
    // Fastify's request log lines hold method, address and status: never a body or a header.
    logger: { level: settings.logLevel, ...(options.logStream ? { stream: options.logStream } : {}) },
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: (_address: string, hop: number) => hop < settings.trustProxyHops,
    // No limit on a whole request, which would cut a slow upload of ten photos; only on waiting for the
    // headers, on a connection without a byte for a while and on an idle kept-alive connection.
    requestTimeout: 0,
    connectionTimeout: settings.idleTimeoutSeconds * 1000,
    keepAliveTimeout: settings.keepAliveTimeoutSeconds * 1000,
    http: { headersTimeout: settings.headersTimeoutSeconds * 1000, connectionsCheckingInterval: 1000 },
    clientErrorHandler: answerClientError,
    // The router's own refusals, in the error envelope and without repeating the address.
    frameworkErrors: (error, _request, reply) => {
      const tooLong = error.code === 'FST_ERR_MAX_PARAM_LENGTH';
      const plain = reply as unknown as FastifyReply; // the option's type is generic over route schemas
      void plain
        .status(tooLong ? 414 : 400)
        .send({ error: tooLong ? ErrorKey.UriTooLong : ErrorKey.InvalidRequest });
    },
  });
  capConnections(app, settings);
  if (settings.bodyMinBytes > 0) guardSlowBodies(app, settings);

  // Set before any plugin is registered, so that every route inherits them.
  app.setNotFoundHandler((_request, reply) => {
    void reply.status(404).send({ error: ErrorKey.NotFound });
  });

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.status(error.status).send(error.body);
    if (clientWentAway(error, request)) {
      request.log.info('client went away');
      return reply.status(400).send({ error: ErrorKey.InvalidRequest });
    }
    if (error.code && TOO_LARGE_CODES.has(error.code)) {
      return reply.status(413).send({ error: ErrorKey.PayloadTooLarge });
    }
    if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.status(415).send({ error: ErrorKey.UnsupportedMediaType });
    }
    if (isUnstorableText(error)) return reply.status(400).send({ error: ErrorKey.InvalidRequest });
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

  // The usual security headers on every answer, photos included. Photos are shown by the web app, which
  // is served from another origin.
  await app.register(helmet, {
    crossOriginResourcePolicy: { policy: 'cross-origin' },
    contentSecurityPolicy: {
      useDefaults: false,
      directives: { defaultSrc: ["'none'"], frameAncestors: ["'none'"] },
    },
  });
  // Answers that carry a token or personal data are kept by no cache.
  app.addHook('onSend', async (request, reply) => {
    if (request.headers.authorization !== undefined || request.url.startsWith('/api/user/')) {
      void reply.header('Cache-Control', 'no-store');
    }
  });

  await compressAnswers(app);

  await app.register(cors, {
    origin: corsOrigin(ctx.settings.corsOrigins),
    methods: ['GET', 'POST', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept', 'Device-Token'],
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
  } else if (ctx.photos.open) {
    servePhotosFrom(app, ctx.photos.open.bind(ctx.photos));
  }

  await app.register(
    async (api) => {
      registerAccountRoutes(api, ctx);
      registerAdRoutes(api, ctx);
      registerCommunityRoutes(api, ctx);
      registerAnalyticsRoutes(api, ctx);
      registerSavedRoutes(api, ctx);
      api.get('/health', async () => ({ success: true }));
    },
    { prefix: '/api' },
  );

  return app;
}
