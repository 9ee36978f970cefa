// Builds the organisation server as a Fastify app, without listening: main.ts
// listens, tests call inject(). Under the application path (KORVEL_APP_PATH)
// live the API, which needs a session for everything but the login, and the
// users' pictures and the photos of group messages, which need none; the
// built phone app is served at "/".
import { TypeBoxValidatorCompiler } from '@fastify/type-provider-typebox';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { installSessionHook } from './auth/hook.ts';
import { PASSWORD_COST, type PasswordCost } from './auth/passwords.ts';
import { SWEEP_EVERY_MS, SessionCache, scheduleSessionSweep } from './auth/sessions.ts';
import { chatRoutes } from './chat/routes.ts';
import { dashboardRoutes } from './dashboards/routes.ts';
import { LoginThrottle } from './auth/throttle.ts';
import type { AppContext } from './context.ts';
import { localChanges, type ChangeFeed } from './db/changes.ts';
import { waitingQueries, type Db } from './db/open.ts';
import type { FeedLimits } from './feeds/fetcher.ts';
import { feedRoutes, feedSampleRoutes } from './feeds/routes.ts';
import { groupPhotoRoutes, groupRoutes } from './groups/routes.ts';
import { compressReplies } from './http/compression.ts';
import { installErrorHandlers } from './http/errors.ts';
import { healthRoutes } from './http/health.ts';
import { serverOptions, type ServerLimits } from './http/limits.ts';
import { Versions } from './http/versions.ts';
import { PollLane } from './http/poll-lane.ts';
import { LoadShedder, type SheddingLimits } from './http/shedding.ts';
import { installSecurity, securityPolicy } from './http/security.ts';
import { meetingRoutes } from './meetings/routes.ts';
import { pictureRoutes } from './pictures/routes.ts';
import { pushRoutes } from './push/routes.ts';
import { signinRoutes } from './signin/routes.ts';
import type { Settings } from './settings.ts';
import { staticRoutes } from './static.ts';
import { taskRoutes } from './tasks/routes.ts';

/** Largest request body accepted; the longest texts of the contract fit well within it. */
export const BODY_LIMIT = 256 * 1024;

export interface AppOptions {
  readonly db: Db;
  readonly settings: Settings;
  /** Fastify's logger setting: false for none, true or options for pino. */
  readonly logger?: FastifyServerOptions['logger'];
  /** The clock; tests move it by hand. */
  readonly now?: () => Date;
  /** The failed-login counter; tests hand in one with its own clock. */
  readonly throttle?: LoginThrottle;
  /** How long a request may take to arrive and a connection stay silent (http/limits.ts); the defaults unless told. */
  readonly limits?: Partial<ServerLimits>;
  /** The cost of the password hashes a login writes; the server's own (OWASP's) unless a test hands in a lower one. */
  readonly passwordCost?: PasswordCost;
  /**
   * Word of changes from the other server processes on the same database
   * (db/changes.ts: main.ts hands in PostgreSQL's LISTEN/NOTIFY); none by
   * default, as for PGlite. The app closes it when it closes.
   */
  readonly changes?: ChangeFeed;
  /** The certificate and private key (PEM) when the server speaks HTTPS itself; main.ts reads them from KORVEL_TLS_CERT and KORVEL_TLS_KEY. */
  readonly tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /** When requests for the database are refused for its queue's length (http/shedding.ts); the defaults unless told. */
  readonly shedding?: Partial<SheddingLimits>;
  /** How long a feed may take to fetch, how large it may be, how many redirects are followed (feeds/fetcher.ts); the defaults unless told. */
  readonly feedLimits?: Partial<FeedLimits>;
}

export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const changes = options.changes ?? localChanges();
  const ctx: AppContext = {
    db: options.db,
    settings: options.settings,
    now,
    throttle: options.throttle ?? new LoginThrottle({ now: () => now().getTime() }),
    passwordCost: options.passwordCost ?? PASSWORD_COST,
    sessions: new SessionCache(changes),
    versions: new Versions(changes),
  };
  const appPath = options.settings.appPath;

  const base = serverOptions(options.limits);
  // Over TLS the HTTPS server takes the same limits as the plain one would.
  const transport = options.tls === undefined ? {} : { https: { ...base.http, cert: options.tls.cert, key: options.tls.key } };
  const app = Fastify({
    ...base,
    ...transport,
    logger: options.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: options.settings.trustProxy,
    // A stopping server answers in our error shape (http/health.ts), not Fastify's.
    return503OnClosing: false,
  }) as unknown as FastifyInstance;
  const stopSweep = scheduleSessionSweep(ctx.db, now, SWEEP_EVERY_MS, (error) => app.log.warn({ err: error }, 'removing expired sessions failed'), ctx.sessions);
  // The route helper reads and bumps the versions of the polled replies (http/route.ts).
  // (Not where other programs write the database too: KORVEL_POLL_VERSIONS=off, settings.ts.)
  if (options.settings.pollVersions) app.decorate('versions', ctx.versions);
  // A repeated poll is answered at the first hook of all (http/poll-lane.ts), with the headers every reply carries.
  const policy = securityPolicy(options.settings);
  const lane = new PollLane({ versions: ctx.versions, sessions: ctx.sessions, policy, now });
  app.decorate('pollLane', lane);
  app.decorate('shedder', new LoadShedder(() => waitingQueries(ctx.db), options.shedding));
  app.addHook('onRequest', lane.hook);
  app.addHook('preClose', (done) => {
    lane.stop();
    done();
  });
  app.addHook('onClose', async () => {
    stopSweep();
    await changes.close();
  });
  // Bodies are checked exactly as sent (no type coercion); query strings are
  // text and are converted to the record's types before checking.
  app.setValidatorCompiler(TypeBoxValidatorCompiler);

  // Endpoints that take no body are posted with an empty one, sometimes still
  // labelled as JSON: an empty JSON body is no body rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = body.toString();
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    parseJson(request, text, done);
  });

  installErrorHandlers(app);
  // Security headers and cross-origin answers, for every route registered after this.
  await installSecurity(app, options.settings, policy);
  healthRoutes(app, ctx.db);

  // API replies are about one user at one moment: no cache may keep them.
  // The replies that the app polls say otherwise for themselves (a route-level
  // hook that runs after this one, http/revalidation.ts): a private copy that
  // is checked with the server at every use.
  app.addHook('onSend', async (request, reply, payload) => {
    const url = request.url;
    if ((url === appPath || url.startsWith(`${appPath}/`) || url.startsWith(`${appPath}?`)) && !url.startsWith(`${appPath}/img/`)) {
      reply.header('cache-control', 'no-store');
    }
    return payload;
  });

  await app.register(
    async (api) => {
      await compressReplies(api);
      installSessionHook(api, ctx);
      signinRoutes(api, ctx);
      taskRoutes(api, ctx);
      groupRoutes(api, ctx);
      chatRoutes(api, ctx);
      meetingRoutes(api, ctx);
      feedRoutes(api, ctx, options.feedLimits);
      pushRoutes(api, ctx);
      dashboardRoutes(api, ctx);
    },
    { prefix: appPath },
  );
  await app.register(
    async (pictures) => {
      pictureRoutes(pictures, ctx);
      groupPhotoRoutes(pictures, ctx);
      feedSampleRoutes(pictures);
    },
    { prefix: appPath },
  );
  await staticRoutes(app, options.settings.appDist);
  return app;
}
