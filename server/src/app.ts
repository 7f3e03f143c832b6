/*
 * Builds the Fastify server that creates, reads and revokes shares and can serve the web app
 * beside them. Handlers keep no share state of their own: everything goes through the given store,
 * and one clock drives creation, expiry checks and purging. A create hands out a token for reading
 * and a separate owner key for revoking. Requests that match no route fall to the not-found
 * handler, which chooses between an error and the start page. A timer started when the server is
 * ready purges expired shares until it closes.
 */
import { STATUS_CODES } from 'node:http';
import { resolve } from 'node:path';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyServerOptions } from 'fastify';
import { newSecret, ownerKeyHash, ownerKeyMatches } from './secrets.js';
import { type CreateShareBody, type CreateShareResponse, createShareBodySchema } from './shareSchema.js';
import type { ShareStore } from './stores/store.js';

const DAY_MS = 86_400_000;
/** A ten-hour workout's projection is about 4.5 MiB. */
export const CREATE_BODY_LIMIT_BYTES = 16 * 1024 * 1024;
/** Every token and owner key the service issues: 128 bits, base64url. */
export const TOKEN_PATTERN = /^[A-Za-z0-9_-]{22}$/;
export const OWNER_KEY_HEADER = 'x-kesmora-owner-key';

export interface AppOptions {
  store: ShareStore;
  /** The built app; null serves the API alone. */
  staticDir: string | null;
  /** Creates allowed per client address and minute. */
  createsPerMinute: number;
  /** Epoch milliseconds; tests move it. */
  now?: () => number;
  /** How often expired shares are purged. */
  purgeIntervalMs?: number;
  logger?: FastifyServerOptions['logger'];
}

/** Log lines name the route, never a share's token (anyone holding it can read the share). */
export function redactTokens(url: string): string {
  // Only the path part after the prefix is replaced, so `/api/v1/shares/abc?x=1` becomes
  // `/api/v1/shares/…?x=1`.
  return url.replace(/^(\/api\/v1\/shares\/|\/share\/)[^?#]+/, '$1…');
}

export const logSerializers = {
  req(request: { method: string; url: string; ip?: string }) {
    return { method: request.method, url: redactTokens(request.url), remoteAddress: request.ip };
  },
};

function notFound(reply: FastifyReply, message: string) {
  return reply.code(404).send({ error: 'Not Found', message });
}

/**
 * The share service: the JSON API under /api/v1/shares and the built app on
 * the same origin. Navigation paths get the start page; a path whose last
 * segment has a dot names a file, so a missing one is a 404.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store } = options;
  const now = options.now ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false } },
  });

  // The API speaks JSON only.
  app.removeContentTypeParser('text/plain');

  // Below 500 the client gets the error's own message, such as why validation failed. From 500 up
  // the details go to the log only, and the answer is a bare 500 whatever the original code was.
  app.setErrorHandler((error: { statusCode?: number; message: string }, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      request.log.error(error);
      return reply.code(500).send({ error: 'Internal Server Error' });
    }
    return reply.code(status).send({ error: STATUS_CODES[status] ?? 'Error', message: error.message });
  });

  // Set before routing reaches a handler, so error answers under `/api/` carry these headers too.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.startsWith('/api/')) {
      reply.header('Cache-Control', 'no-store');
      reply.header('X-Content-Type-Options', 'nosniff');
    }
  });

  // With `global: false` only routes that carry their own `rateLimit` config are limited, here the
  // create route. The plugin must be registered before that route, since it hooks into routes as
  // they are added.
  await app.register(rateLimit, { global: false });

  app.post<{ Body: CreateShareBody }>(
    '/api/v1/shares',
    {
      bodyLimit: CREATE_BODY_LIMIT_BYTES,
      schema: { body: createShareBodySchema },
      config: { rateLimit: { max: options.createsPerMinute, timeWindow: 60_000 } },
    },
    async (request, reply): Promise<CreateShareResponse> => {
      const { projection, expires_days } = request.body;
      const token = newSecret();
      const ownerKey = newSecret();
      const createdAtMs = now();
      // Null means the share never expires; 7 days adds 7 × 86,400,000 = 604,800,000 ms to the
      // creation time.
      const expiresAtMs = expires_days === null ? null : createdAtMs + expires_days * DAY_MS;
      // The store receives only the hash of the owner key. The plain key leaves in this response
      // alone, so a client that loses it cannot get it back from here.
      await store.insert({
        token,
        ownerKeyHash: ownerKeyHash(ownerKey),
        projection: JSON.stringify(projection),
        createdAtMs,
        expiresAtMs,
      });
      reply.code(201);
      return {
        token,
        share_path: `/share/${token}`,
        created_at_utc: new Date(createdAtMs).toISOString(),
        expires_at_utc: expiresAtMs === null ? null : new Date(expiresAtMs).toISOString(),
        owner_key: ownerKey,
      };
    },
  );

  app.get<{ Params: { token: string } }>('/api/v1/shares/:token', async (request, reply) => {
    const { token } = request.params;
    // A malformed token never reaches the store and gets the same 404 as an unknown one.
    const share = TOKEN_PATTERN.test(token) ? await store.findLive(token, now()) : null;
    if (!share) return notFound(reply, 'No such share');
    // The projection was stored as JSON text, so it is sent as it stands under an explicit JSON
    // type.
    return reply.type('application/json; charset=utf-8').send(share.projection);
  });

  app.delete<{ Params: { token: string } }>('/api/v1/shares/:token', async (request, reply) => {
    const { token } = request.params;
    const share = TOKEN_PATTERN.test(token) ? await store.findLive(token, now()) : null;
    if (!share) return notFound(reply, 'No such share');
    const given = request.headers[OWNER_KEY_HEADER];
    // A header value may also be missing or typed as an array; anything but a single string counts
    // as no key.
    if (!ownerKeyMatches(typeof given === 'string' ? given : undefined, share.ownerKeyHash)) {
      return reply.code(403).send({ error: 'Forbidden', message: 'Only the owner key revokes a share' });
    }
    await store.remove(token);
    return reply.code(204).send();
  });

  const staticDir = options.staticDir === null ? null : resolve(options.staticDir);
  if (staticDir !== null) {
    await app.register(fastifyStatic, { root: staticDir, wildcard: true, index: 'index.html' });
  }

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?', 1)[0];
    if (path === '/api' || path.startsWith('/api/')) return notFound(reply, 'No such API route');
    // Without a static folder this is false, which also keeps `sendFile` from being called when
    // the static plugin was never registered.
    const navigation = staticDir !== null && (request.method === 'GET' || request.method === 'HEAD');
    // Share links open the app, whose start-up decides whether the rest is a token.
    if (navigation && path.startsWith('/share/')) return reply.sendFile('index.html');
    // GET `/history/12` has the last segment `12` and gets the start page, while `/assets/a.js`
    // gets a 404. Share paths were answered above, so a dot in them does not matter.
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    if (!navigation || lastSegment.includes('.')) return reply.code(404).type('text/plain').send('Not found');
    return reply.sendFile('index.html');
  });

  let purgeTimer: NodeJS.Timeout | undefined;
  const purge = async () => {
    // Failures are caught here because a rejection would otherwise fail startup on the first run
    // and go unhandled on timer runs.
    try {
      const purged = await store.purgeExpired(now());
      if (purged > 0) app.log.info({ purged }, 'purged expired shares');
    } catch (error) {
      app.log.error(error, 'purging expired shares failed');
    }
  };
  app.addHook('onReady', async () => {
    // The first purge finishes before the server counts as ready; later ones run hourly unless an
    // interval is given.
    await purge();
    purgeTimer = setInterval(purge, options.purgeIntervalMs ?? 3_600_000);
    // The timer alone must not keep the process alive.
    purgeTimer.unref();
  });
  app.addHook('onClose', async () => clearInterval(purgeTimer));

  return app;
}
