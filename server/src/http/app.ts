import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import { defaultErrorMessage } from '@ostrevo/contract';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyInstance,
} from 'fastify';
import { registerAccountRoutes } from '../accounts/routes.js';
import { HttpError } from '../core/app_error.js';
import type { AllHandlers } from '../core/function_handlers.js';
import type { Services } from '../core/services.js';
import { ownOrigins } from '../settings.js';
import { registerOutboxRoute } from '../mail/outbox_route.js';
import { registerIntegrationRoutes } from '../transcription/routes.js';
import { appScope } from './app_scope.js';
import {
  deploymentSettingsOf,
  injectDeploymentSettings,
  registerDeploymentRoute,
} from './deployment.js';
import { registerFunctionRoute } from './functions_route.js';
import { registerPublicRoutes } from './public_routes.js';
import { registerQrCodeRoute } from './qr_code_route.js';
import { lazyRequestLogger } from './request_logger.js';
import { prebuiltSecurityHeaders } from './security_headers.js';
import { websitePages } from './website_pages.js';

export interface AppOptions {
  services: Services;
  handlers: AllHandlers;
  /** The built client to serve; absent in server tests. */
  clientDir?: string;
  /** The client's server bundle of the website pages (client/dist-ssr), drawn once at start. */
  websiteBundle?: string;
}

function trustProxyOption(value: boolean | number | string[]) {
  if (typeof value !== 'number') return value;
  return (_address: string, hop: number) => hop < value;
}

/** Addresses of this service's own interface (and the dev outbox), as opposed to the app's pages. */
function isApiPath(url: string): boolean {
  const urlPath = url.split('?')[0] ?? '';
  return /^\/(api|dev)(\/|$)/.test(urlPath);
}

/** The path of a request as the log may keep it: no query, and no invitation link's token. */
function loggedPath(url: string): string {
  const urlPath = url.split('?')[0] ?? '';
  return urlPath.replace(/^(\/zaproszenie\/)[^/]+/, '$1[hidden]');
}

export async function buildApp({
  services,
  handlers,
  clientDir,
  websiteBundle,
}: AppOptions): Promise<FastifyInstance> {
  const { settings } = services;
  // A client that trickles its request (or never finishes it) must not hold a connection forever.
  const headersTimeout = Math.min(settings.HEADERS_TIMEOUT_MS, settings.REQUEST_TIMEOUT_MS);
  const app = Fastify({
    loggerInstance: services.log as FastifyBaseLogger,
    logController: new LogController({ disableRequestLogging: true }),
    childLoggerFactory: lazyRequestLogger,
    genReqId: () => randomUUID(),
    bodyLimit: 1024 * 1024,
    trustProxy: trustProxyOption(settings.TRUST_PROXY),
    // A stopping process still answers the requests that reach it (with `Connection: close`)
    // instead of refusing them with 503: clients of a closing process lose nothing.
    return503OnClosing: false,
    requestTimeout: settings.REQUEST_TIMEOUT_MS,
    connectionTimeout: settings.connectionTimeoutMs,
    keepAliveTimeout: settings.KEEP_ALIVE_TIMEOUT_MS,
    http: {
      headersTimeout,
      requestTimeout: settings.REQUEST_TIMEOUT_MS,
      // How often Node looks for requests past their time: a fraction of the shortest limit.
      connectionsCheckingInterval: Math.max(100, Math.min(5_000, Math.floor(headersTimeout / 4))),
    },
  });
  app.server.maxConnections = settings.MAX_CONNECTIONS;
  // The pairing screen shows and downloads QR images from the configured image service.
  // (Named even when it is this deployment's public origin: the page may be open under another.)
  const qrSources = [new URL(deploymentSettingsOf(services.settings).qrServiceUrl).origin];

  const securityHeaders = prebuiltSecurityHeaders({
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:', ...qrSources],
        fontSrc: ["'self'", 'data:'],
        mediaSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", ...qrSources],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'self'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    strictTransportSecurity: services.settings.isProduction,
  });
  // First of all hooks, so that refusals of the app scope carry them too.
  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(securityHeaders);
    done();
  });

  // Once stopping, every answer ends its connection, so kept-alive clients reconnect elsewhere
  // and the process need not wait for their idle connections to time out.
  let stopping = false;
  app.addHook('preClose', async () => {
    stopping = true;
  });
  // Mail started after an answer is still delivered when the server stops.
  app.addHook('onClose', () => services.background.idle());

  // The Android shell serves the same screens from its own origin and calls this service from
  // there; only this deployment's configured origins may do so. Registered before the app scope,
  // whose refusals (401, 404) the shell must be able to read too.
  const appOrigin = new URL(services.settings.PUBLIC_BASE_URL).origin;
  const crossOrigins = ownOrigins(services.settings).filter((o) => o !== appOrigin);
  if (crossOrigins.length > 0) {
    await app.register(cors, {
      origin: crossOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: [
        'Authorization',
        'Content-Type',
        'X-App-Id',
        'X-Origin-URL',
        'X-Corvexa-Anonymous-Id',
        'Corvexa-Functions-Version',
      ],
      maxAge: 600,
    });
  }

  // Text answers (pages, scripts, JSON) leave compressed when the client accepts it; the client's
  // static files carry brotli and gzip copies made at build time, which are sent as they are.
  await app.register(compress, { encodings: ['br', 'gzip'], threshold: 1024 });

  await app.register(appScope, { services });
  // One line per request; the path only, so no query value (tokens, addresses) reaches the log.
  // Every field is built here from values that hold no secret, so the line skips the logger's
  // redaction, which would otherwise walk each of its wildcard paths on every request.
  const requestLines = services.log.child({}, { redact: { paths: [], censor: '[hidden]' } });
  // Hooks here take a callback, not a promise: they run on every request.
  app.addHook('onResponse', (request, reply, done) => {
    requestLines.info(
      {
        reqId: request.id,
        method: request.method,
        path: loggedPath(request.url),
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime),
        user: request.caller?.userId,
      },
      'request',
    );
    done();
  });

  app.addHook('onSend', (request, reply, payload, done) => {
    if (stopping) reply.header('connection', 'close');
    // Every API answer may carry personal data or a secret: no browser or proxy may keep a copy.
    if (isApiPath(request.url) && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store');
    }
    done(null, payload);
  });

  app.setErrorHandler((err: FastifyError | HttpError, request, reply) => {
    if (err instanceof HttpError) return reply.status(err.status).send(err.body);
    const status = err.statusCode;
    if (status && status >= 400 && status < 500) {
      return reply.status(status).send({ message: err.message, code: 'BAD_REQUEST' });
    }
    request.log.error({ err }, 'request failed');
    return reply.status(500).send({ message: defaultErrorMessage, code: 'INTERNAL_ERROR' });
  });

  registerPublicRoutes(app, services);
  registerFunctionRoute(app, services, handlers);
  await registerAccountRoutes(app, services);
  await registerIntegrationRoutes(app, services);
  if (!services.settings.isProduction) registerOutboxRoute(app, services);

  registerDeploymentRoute(app, services.settings);
  registerQrCodeRoute(app);

  if (clientDir && fs.existsSync(path.join(clientDir, 'index.html'))) {
    await registerClient(app, services, clientDir, websiteBundle);
  }
  app.setNotFoundHandler((request, reply) =>
    reply.status(404).send({ message: 'Not found', code: 'NOT_FOUND' }),
  );
  return app;
}

/** Long-lived copies are safe only for files whose name changes with their content. */
export function staticCacheControl(relativePath: string): string {
  // The path may be the file's compressed copy: the name before `.br`/`.gz` decides.
  const name = relativePath
    .split(path.sep)
    .join('/')
    .replace(/\.(br|gz)$/, '');
  if (/^assets\/.+-[\w-]{8,}\.\w+$/.test(name)) return 'public, max-age=31536000, immutable';
  return 'public, max-age=3600';
}

/**
 * Whether a file of the client build may be sent as it is: never the page (it carries this
 * deployment's settings), never the compressed copies by their own names, and no source map in
 * production (they stay beside the build for whoever debugs it).
 */
function isServedFile(relativePath: string, production: boolean): boolean {
  if (relativePath === 'index.html') return false;
  if (/\.(br|gz)$/.test(relativePath)) return false;
  return !(production && relativePath.endsWith('.map'));
}

async function registerClient(
  app: FastifyInstance,
  services: Services,
  clientDir: string,
  websiteBundle: string | undefined,
) {
  const production = services.settings.isProduction;
  // The page itself is never served as the plain file: it always carries this deployment's
  // settings, so one build serves every deployment.
  await app.register(fastifyStatic, {
    root: clientDir,
    index: false,
    wildcard: false,
    preCompressed: true,
    globIgnore: ['index.html', '**/*.br', '**/*.gz', ...(production ? ['**/*.map'] : [])],
    cacheControl: false,
    setHeaders: (reply, file) => {
      reply.header('cache-control', staticCacheControl(path.relative(clientDir, file)));
    },
  });
  const deployment = deploymentSettingsOf(services.settings);
  const indexHtml = injectDeploymentSettings(
    fs.readFileSync(path.join(clientDir, 'index.html'), 'utf8'),
    deployment,
  );
  const drawnPages = await websitePages(websiteBundle, indexHtml, deployment, services.log);
  app.get('/*', async (request, reply) => {
    // An unknown API address is an error for its caller, never the app's page with status 200.
    if (isApiPath(request.url))
      return reply.status(404).send({ message: 'Not found', code: 'NOT_FOUND' });
    const urlPath = request.url.split('?')[0] ?? '/';
    const file = path.join(clientDir, path.normalize(decodeURIComponent(urlPath)));
    const relative = path.relative(clientDir, file);
    if (
      file.startsWith(clientDir + path.sep) &&
      isServedFile(relative.split(path.sep).join('/'), production) &&
      fs.existsSync(file) &&
      fs.statSync(file).isFile()
    ) {
      return reply.sendFile(relative);
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-cache')
      .send(drawnPages.get(urlPath) ?? indexHtml);
  });
}
