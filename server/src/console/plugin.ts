/**
 * The console's backend: every endpoint of the console's table under /console/api, registered
 * from the table with its schemas (TypeBox), behind the staff session cookie, the CSRF token on
 * every POST and the right the table names. A shopper's token opens nothing here; the session
 * cookie is scoped to /console, so the browser never sends it to the shop's endpoints.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCsrf from '@fastify/csrf-protection';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import {
  CONSOLE_ENDPOINT_NAMES,
  CONSOLE_NEED_TOTP,
  CONSOLE_SETUP_FIRST,
  CONSOLE_SIGNED_OUT,
  CONSOLE_TEXTS,
  CSRF_HEADER,
  Envelope,
  RefusalEnvelope,
  consoleApi,
  hasRight,
  type ConsoleEndpointName,
} from '@store/protocol/console';
import { REFUSED } from '@store/protocol';
import { limitedSource } from '../lib/store-mode.ts';
import { Refusal, Reply, failure, refuse } from '../lib/envelope.ts';
import { envelopeForError } from '../plugins/error-envelope.ts';
import { resolveStaffSession, type StaffRow } from '../repositories/staff-repository.ts';
import type { ConsoleContext, ConsoleHandler, ConsoleRoutes } from './handler.ts';
import { consoleValidatorCompiler, readQueryNumbers } from './validation.ts';
import { SESSION_COOKIE, mustEnrolTotp, sessionCookieOptions } from './session-cookie.ts';
import { sessionRoutes } from './routes/session.ts';
import { staffRoutes } from './routes/staff.ts';
import { auditRoutes } from './routes/audit.ts';
import { dashboardRoutes } from './routes/dashboard.ts';
import { goodsRoutes } from './routes/goods.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { contentRoutes } from './routes/content.ts';
import { offerRoutes } from './routes/offers.ts';
import { settingsRoutes } from './routes/settings.ts';
import { orderRoutes } from './routes/orders.ts';
import { afterSaleRoutes } from './routes/after-sales.ts';
import { shopperRoutes } from './routes/shoppers.ts';
import { releaseRoutes } from './routes/releases.ts';
import { exportRoutes } from './routes/export.ts';
import { acceptMultipart } from '../plugins/body-parsers.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** The staff member the console session cookie signs in (console routes only). */
    staff: StaffRow | null;
  }
}

/** Every console handler by endpoint name; an endpoint without one is not routed. */
export function consoleHandlers(): ConsoleRoutes {
  return {
    ...sessionRoutes,
    ...staffRoutes,
    ...auditRoutes,
    ...dashboardRoutes,
    ...goodsRoutes,
    ...uploadRoutes,
    ...contentRoutes,
    ...offerRoutes,
    ...settingsRoutes,
    ...orderRoutes,
    ...afterSaleRoutes,
    ...shopperRoutes,
    ...releaseRoutes,
    ...exportRoutes,
  };
}

/** Refusals of the console are 4xx replies: 200 is success only, which its reply schema describes. */
function consoleStatus(err: Refusal): number {
  if (err.code === CONSOLE_SIGNED_OUT) return 401;
  if (err.code === CONSOLE_SETUP_FIRST || err.code === CONSOLE_NEED_TOTP) return 403;
  return err.status >= 400 ? err.status : 400;
}

function consoleErrorHandler(err: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  let status: number;
  let body: ReturnType<typeof failure>;
  if (err instanceof Refusal) {
    status = consoleStatus(err);
    // Fastify names a validation error's code FST_ERR_VALIDATION over a refusal's 0.
    // Only a conflict hands its record back (the endpoint's 409 schema); other refusals carry none.
    body = failure(err.message, typeof err.code === 'number' ? err.code : REFUSED, status === 409 ? err.data : null);
  } else if (err.code?.startsWith('FST_CSRF_')) {
    status = 403;
    body = failure(CONSOLE_TEXTS.csrf, REFUSED, null);
  } else {
    ({ status, body } = envelopeForError(err));
    body = { ...body, data: null };
  }
  if (status >= 500) request.log.error({ err }, 'console request failed');
  else request.log.info({ reason: body.msg, status }, 'console request refused');
  return reply.code(status).send(body);
}

/** The session of the request's cookie, and whether it may use this endpoint. */
async function admit(app: FastifyInstance, name: ConsoleEndpointName, request: FastifyRequest): Promise<void> {
  const { access } = consoleApi[name];
  const token = request.cookies[SESSION_COOKIE] ?? '';
  request.staff = token ? await resolveStaffSession(app.port, token, app.clock) : null;
  if (access === 'public') return;
  const staff = request.staff;
  if (!staff) throw new Refusal(CONSOLE_TEXTS.signedOutAlready, CONSOLE_SIGNED_OUT, 401);
  if (access === 'session') return;
  if (staff.mustChangePassword) throw new Refusal(CONSOLE_TEXTS.mustChangePassword, CONSOLE_SETUP_FIRST, 403);
  if (mustEnrolTotp(staff, app.serverConfig)) throw new Refusal(CONSOLE_TEXTS.mustEnrolTotp, CONSOLE_SETUP_FIRST, 403);
  if (!hasRight(staff.role, access)) refuse(CONSOLE_TEXTS.noRight, 403);
}

function contextFor<N extends ConsoleEndpointName>(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  params: unknown,
): ConsoleContext<N> {
  const staff = request.staff;
  const requireStaff = () => staff ?? refuse(CONSOLE_TEXTS.signedOutAlready, 401);
  return {
    // Validated against the endpoint's schema before the handler runs.
    params: params as ConsoleContext<N>['params'],
    port: app.port,
    clock: app.clock,
    config: app.serverConfig,
    files: app.files,
    payments: app.payments,
    log: request.log,
    staff,
    requireStaff,
    actor: () => {
      const s = requireStaff();
      return { id: s.id, name: s.name };
    },
    source: limitedSource(app.serverConfig, request.ip),
    request,
    reply,
  };
}

function routeOne<N extends ConsoleEndpointName>(app: FastifyInstance, name: N, handler: ConsoleHandler<N>): void {
  const endpoint = consoleApi[name];
  const isGet = endpoint.method === 'GET';
  app.withTypeProvider<TypeBoxTypeProvider>().route({
    method: endpoint.method,
    url: endpoint.path,
    schema: {
      // A multipart body is read by its handler, part by part, never whole.
      ...(isGet ? { querystring: endpoint.params } : 'multipart' in endpoint ? {} : { body: endpoint.params }),
      response: {
        200: Envelope(endpoint.data),
        // A conditional step another staff member took first answers the record as it stands now.
        ...('conflict' in endpoint && endpoint.conflict ? { 409: Envelope(endpoint.conflict) } : {}),
        '4xx': RefusalEnvelope,
        '5xx': RefusalEnvelope,
      },
    },
    preValidation: async (request, reply) => {
      await admit(app, name, request);
      if (!isGet)
        await new Promise<void>((resolve, reject) => app.csrfProtection(request, reply, (err?: Error) => (err ? reject(err) : resolve())));
      else
        request.query = readQueryNumbers(
          endpoint.params as unknown as Parameters<typeof readQueryNumbers>[0],
          request.query as Record<string, unknown>,
        );
    },
    handler: async (request, reply) => {
      const result = await handler(contextFor<N>(app, request, reply, isGet ? request.query : request.body));
      // A file's handler has sent it itself, streamed.
      if ('file' in endpoint) return reply;
      if (result instanceof Reply) return { code: 1, msg: result.msg, data: result.data };
      return { code: 1, msg: CONSOLE_TEXTS.ok, data: result ?? null };
    },
  });
}

export async function consolePlugin(app: FastifyInstance): Promise<void> {
  app.decorateRequest('staff', null);
  await app.register(fastifyCookie);
  await app.register(fastifyCsrf, {
    sessionPlugin: '@fastify/cookie',
    cookieKey: 'console_csrf',
    cookieOpts: sessionCookieOptions(app.serverConfig),
    getToken: (request) => {
      const sent = request.headers[CSRF_HEADER];
      return typeof sent === 'string' ? sent : undefined;
    },
  });
  await acceptMultipart(app, app.serverConfig.maxUploadBytes);
  app.setValidatorCompiler(consoleValidatorCompiler);
  app.setErrorHandler(consoleErrorHandler);
  const handlers = consoleHandlers() as Record<ConsoleEndpointName, ConsoleHandler<ConsoleEndpointName> | undefined>;
  for (const name of CONSOLE_ENDPOINT_NAMES) {
    const handler = handlers[name];
    if (handler) routeOne(app, name, handler);
  }
}
