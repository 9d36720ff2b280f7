import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { hasRefusedCharacters } from '@ostrevo/contract';
import { z } from 'zod';
import { HttpError } from '../core/app_error.js';
import type { Services } from '../core/services.js';
import { getUserById, toUserRecord } from './accounts.js';
import {
  login,
  register,
  requestPasswordReset,
  resendCode,
  resetPassword,
  verifyCode,
} from './auth.js';
import {
  GoogleSignInError,
  accountForGoogle,
  browserCookieName,
  browserIdFrom,
  finishGoogleAttempt,
  googleCallbackPath,
  googleRedirectUri,
  isGoogleConfigured,
  newBrowserId,
  startGoogleAttempt,
  takeGoogleAttempt,
} from './google.js';
import { purgeOldAdminRecords } from '../admin/therapist_requests.js';
import { purgeOldReadAudit } from '../care/audit.js';
import { purgeExpiredAccountRows } from './maintenance.js';
import { safeReturnUrl, signInScreenFor, withQueryKey } from './return_address.js';
import { createSession, endSession } from './sessions.js';
import { sha256 } from './secrets.js';

// PostgreSQL cannot store NUL, and no address or token holds a control character: refused here
// as invalid input rather than failing in the database.
const text = z
  .string()
  .max(10_000)
  .refine((v) => !hasRefusedCharacters(v));
const bodies = {
  credentials: z.object({ email: text, password: z.string() }),
  email: z.object({ email: text }),
  code: z.object({
    email: text,
    otp_code: z.union([z.string().max(100), z.number().int()]).transform(String),
  }),
  reset: z.object({ reset_token: text, new_password: z.string() }),
};

function parseBody<S extends z.ZodType>(schema: S, body: unknown): z.output<S> {
  const parsed = schema.safeParse(body ?? {});
  if (!parsed.success) {
    const field = parsed.error.issues[0]?.path[0];
    throw new HttpError(
      400,
      'VALIDATION_ERROR',
      `Missing or invalid field${field ? `: ${String(field)}` : ''}`,
    );
  }
  return parsed.data;
}

type AppRequest = FastifyRequest<{ Params: { appId: string } }>;

const googleMessages = {
  not_configured: 'Logowanie Google nie jest skonfigurowane.',
  unavailable: 'Logowanie Google jest chwilowo niedostępne. Spróbuj ponownie później.',
  cancelled: 'Logowanie Google zostało przerwane.',
  failed: 'Nie udało się zalogować przez Google. Spróbuj ponownie.',
  wrong_browser: 'Nieprawidłowy powrót z logowania Google. Spróbuj ponownie.',
  unverified_email: 'Konto Google nie ma potwierdzonego adresu e-mail.',
};
type GoogleFailure = keyof typeof googleMessages;

/**
 * A failed attempt's way back: its return address with the reason twice, as the Polish `error`
 * the Android app shows and as the `google_error` code with which the web client opens its
 * sign-in screen.
 */
function failureAddress(returnUrl: URL, reason: GoogleFailure): string {
  const back = new URL(withQueryKey(returnUrl, 'error', googleMessages[reason]));
  back.searchParams.set('google_error', reason);
  return back.toString();
}

/** Accounts under `/api/apps/{appId}`, provider sign-in, and the backend's login address. */
export async function registerAccountRoutes(app: FastifyInstance, services: Services) {
  const base = '/api/apps/:appId';
  const post = (path: string, run: (request: AppRequest) => Promise<Record<string, unknown>>) =>
    app.post<{ Params: { appId: string } }>(`${base}/auth/${path}`, async (request, reply) => {
      return reply.header('cache-control', 'no-store').send(await run(request));
    });

  post('register', (r) => register(services, parseBody(bodies.credentials, r.body), r.ip));
  post('verify-otp', (r) => verifyCode(services, parseBody(bodies.code, r.body)));
  post('resend-otp', (r) => resendCode(services, parseBody(bodies.email, r.body), r.ip));
  post('login', (r) => login(services, parseBody(bodies.credentials, r.body), r.ip));
  post('reset-password-request', (r) =>
    requestPasswordReset(services, parseBody(bodies.email, r.body), r.ip),
  );
  post('reset-password', (r) => resetPassword(services, parseBody(bodies.reset, r.body)));
  // Signing out ends the session here too, so a copied token stops working at once.
  post('logout', async (r) => {
    if (r.caller) await endSession(services.db, r.caller.sessionId);
    return { message: 'Signed out' };
  });

  app.get(`${base}/entities/User/me`, { config: { signedIn: true } }, async (request, reply) => {
    const user = request.caller && (await getUserById(services.db, request.caller.userId));
    if (!user) throw new HttpError(401, 'UNAUTHENTICATED', 'Authentication required');
    return reply.header('cache-control', 'no-store').send(toUserRecord(user));
  });

  registerGoogleRoutes(app, services);

  const purge = setInterval(() => {
    purgeExpiredAccountRows(services).catch((err: unknown) =>
      services.log.error({ err }, 'purging expired account rows failed'),
    );
    // The audit trails are kept for a year, as the privacy policy says.
    Promise.all([
      purgeOldReadAudit(services.db, services.now()),
      purgeOldAdminRecords(services.db, services.now()),
    ]).catch((err: unknown) => services.log.error({ err }, 'purging old audit rows failed'));
  }, 3_600_000);
  purge.unref();
  app.addHook('onClose', async () => clearInterval(purge));

  // The backend's login address: the client's own sign-in screen, with the rejected token cleared,
  // so the browser never goes straight back into the check that rejected it. Without `from_url`
  // `/login` is the client's screen itself and falls through to it.
  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'GET' || request.url.split('?')[0] !== '/login') return;
    const query = request.query as Record<string, unknown> | undefined;
    if (query?.from_url === undefined) return;
    return reply
      .header('cache-control', 'no-store')
      .redirect(signInScreenFor(services.settings, query.from_url), 302);
  });
}

function registerGoogleRoutes(app: FastifyInstance, services: Services) {
  const { settings } = services;
  const secureCookie = new URL(settings.PUBLIC_BASE_URL).protocol === 'https:';
  const fallback = new URL('/login?google_error=failed', settings.PUBLIC_BASE_URL).toString();

  const back = (reply: FastifyReply, location: string) =>
    reply.header('cache-control', 'no-store').redirect(location, 302);

  app.get<{ Querystring: Record<string, string | undefined> }>(
    '/api/apps/auth/login',
    async (request, reply) => {
      const { app_id: appId, from_url: fromUrl } = request.query;
      if (appId !== settings.APP_ID) throw new HttpError(404, 'NOT_FOUND', 'App not found');
      const returnUrl = safeReturnUrl(settings, fromUrl);
      if (!returnUrl) {
        throw new HttpError(
          400,
          'VALIDATION_ERROR',
          'Adres powrotu (from_url) musi należeć do tej aplikacji.',
        );
      }
      // Whatever the return brings must be the outcome of this attempt, not left from an earlier one.
      returnUrl.searchParams.delete('access_token');
      returnUrl.searchParams.delete('error');
      returnUrl.searchParams.delete('google_error');
      if (!isGoogleConfigured(services)) {
        return back(reply, failureAddress(returnUrl, 'not_configured'));
      }
      const browserId = browserIdFrom(request.headers.cookie) ?? newBrowserId();
      let authorizationUrl: URL;
      try {
        authorizationUrl = await startGoogleAttempt(services, returnUrl.toString(), browserId);
      } catch (err) {
        request.log.error({ err }, 'Google sign-in could not start');
        return back(reply, failureAddress(returnUrl, 'unavailable'));
      }
      const cookie = [
        `${browserCookieName}=${browserId}`,
        'Path=/api/apps/auth',
        'HttpOnly',
        'SameSite=Lax',
        'Max-Age=600',
        ...(secureCookie ? ['Secure'] : []),
      ].join('; ');
      return back(reply.header('set-cookie', cookie), authorizationUrl.toString());
    },
  );

  app.get<{ Querystring: Record<string, string | undefined> }>(
    googleCallbackPath,
    async (request, reply) => {
      // A repeated key arrives as a list: only one plain value can be this attempt's state.
      const state = typeof request.query.state === 'string' ? request.query.state : '';
      const attempt = await takeGoogleAttempt(services, state);
      if (!attempt) return back(reply, fallback);
      const returnUrl = new URL(attempt.return_url);
      const fail = (reason: GoogleFailure) => back(reply, failureAddress(returnUrl, reason));
      const browserId = browserIdFrom(request.headers.cookie);
      if (!browserId || sha256(browserId) !== attempt.browser_hash) {
        return fail('wrong_browser');
      }
      if (request.query.error) return fail('cancelled');
      // The address the provider returned to, rebuilt from our own settings (never the Host header).
      const callbackUrl = new URL(googleRedirectUri(services));
      callbackUrl.search = request.url.includes('?')
        ? request.url.slice(request.url.indexOf('?'))
        : '';
      try {
        const identity = await finishGoogleAttempt(services, callbackUrl, attempt, state);
        const now = services.now();
        const token = await services.db.transaction().execute(async (trx) => {
          const { user } = await accountForGoogle(trx, identity, now);
          return createSession(trx, user.id, now);
        });
        return back(reply, withQueryKey(returnUrl, 'access_token', token));
      } catch (err) {
        if (err instanceof GoogleSignInError) return fail('unverified_email');
        request.log.warn(
          { err: { name: (err as Error).name, message: (err as Error).message } },
          'Google sign-in failed',
        );
        return fail('failed');
      }
    },
  );
}
