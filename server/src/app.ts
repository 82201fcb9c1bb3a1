/*
 * Assembles the backend and runs it on one port: the API under `/api/v1`, a simulated checkout
 * told apart by its host name, and dev controls under `/dev` when that option is on. One context
 * object carries the database, clock, push hub, timers and limits to the routes. `buildApp`
 * prepares everything without listening; `createServer` then binds the port and reports addresses
 * built from it. Closing the app also releases what the context holds, through hooks.
 */
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance } from 'fastify';
import { checkoutRoutes, returnPageRoute } from './checkout/routes';
import type { AppContext } from './context';
import { type Db, openDb } from './db/open';
import { hasPlans } from './db/plans';
import { seedCatalog, seedDemoAccount } from './db/seed';
import { FaultTable } from './dev/faults';
import { devRoutes } from './dev/index';
import { installFaultInjection } from './dev/inject';
import { GuessLimits } from './domain/attempts';
import { Clock } from './domain/clock';
import { PaymentTimers } from './domain/payment-timers';
import { httpError } from './http/errors';
import { connectionErrors, frameworkErrors, installErrorHandling } from './http/framework-errors';
import { installBodyParsers } from './http/json-body';
import { resolveOptions, type ServerOptions } from './options';
import { PushHub } from './push/hub';
import { accountRoutes } from './routes/account';
import { authRoutes } from './routes/auth';
import { contentRoutes } from './routes/content';
import { deviceRoutes } from './routes/devices';
import { notificationRoutes } from './routes/notifications';
import { paymentRoutes } from './routes/payments';
import { planRoutes } from './routes/plans';
import { promocodeRoutes } from './routes/promocodes';
import { pushRoutes } from './routes/push';
import { reportRoutes } from './routes/reports';
import { vpnRoutes } from './routes/vpn';

interface BuiltApp {
  app: FastifyInstance;
  ctx: AppContext;
}

export interface RunningServer {
  /** Origin of the API host, e.g. http://127.0.0.1:8787 (the API itself is under /api/v1). */
  url: string;
  apiUrl: string;
  /** Origin of the simulated checkout, e.g. http://checkout.localhost:8787. */
  checkoutUrl: string;
  /**
   * Read from the listening socket, not from the options.
   */
  port: number;
  /**
   * The handle the routes use; it is closed together with the server.
   */
  db: Db;
  close: () => Promise<void>;
}

/**
 * Browsers refuse a cross-origin request whose custom header is not listed here, so a new header
 * sent by the app has to be added.
 */
const ALLOWED_HEADERS = [
  'Content-Type',
  'Authorization',
  'X-Device-Fingerprint',
  'X-App-Version-Name',
  'X-App-Version-Code',
];

/**
 * Drops case and port for the comparison: `Checkout.localhost:8787` becomes `checkout.localhost`.
 * A missing header gives an empty string.
 */
function hostName(host: string | undefined): string {
  return (host ?? '').toLowerCase().replace(/:\d+$/, '');
}

async function buildApp(options: ServerOptions = {}): Promise<BuiltApp> {
  const resolved = resolveOptions(options);
  const db = openDb(resolved.dbPath);
  const clock = new Clock(resolved.now);
  const ctx: AppContext = {
    db,
    options: resolved,
    clock,
    now: clock.now,
    push: new PushHub(),
    faults: new FaultTable(),
    paymentTimers: new PaymentTimers(),
    limits: new GuessLimits(),
  };
  // A store without plans is a new one: it gets the catalogue.
  if (!hasPlans(db)) {
    // Seeding finishes before the server listens. A store that already has plans gets neither the
    // catalogue nor the demo account, even with `seedDemo` on.
    seedCatalog(ctx);
    if (resolved.seedDemo) await seedDemoAccount(ctx);
  }

  // No logger: requests carry bearer tokens and passwords.
  const app = Fastify({
    logger: false,
    forceCloseConnections: true,
    frameworkErrors,
    clientErrorHandler: connectionErrors,
  });
  installBodyParsers(app);
  installErrorHandling(app);
  await app.register(cors, {
    origin: resolved.corsOrigins,
    methods: ['GET', 'POST', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ALLOWED_HEADERS,
    maxAge: 600,
  });

  // One port, two hosts: the checkout host serves only the checkout, the API host never does.
  app.addHook('onRequest', async (request) => {
    const onCheckoutHost = hostName(request.headers.host) === resolved.checkoutHost;
    // Passes only when host and path agree. `/checkout/x` on the checkout host is true on both
    // sides and goes on; the same path on the API host, or `/api/v1/plans` on the checkout host,
    // differs and gets 404.
    if (onCheckoutHost !== request.url.startsWith('/checkout/')) {
      throw httpError(404, 'Не найдено', 'NOT_FOUND');
    }
  });
  installFaultInjection(app, ctx.faults);

  await app.register(
    async (api) => {
      authRoutes(api, ctx);
      accountRoutes(api, ctx);
      deviceRoutes(api, ctx);
      vpnRoutes(api, ctx);
      planRoutes(api, ctx);
      paymentRoutes(api, ctx);
      promocodeRoutes(api, ctx);
      notificationRoutes(api, ctx);
      pushRoutes(api, ctx);
      contentRoutes(api, ctx);
      reportRoutes(api, ctx);
    },
    { prefix: '/api/v1' },
  );
  checkoutRoutes(app, ctx);
  returnPageRoute(app);
  // Without the option the routes are not registered at all, so the `/dev` paths do not exist.
  if (resolved.dev) await app.register(async (dev) => devRoutes(dev, ctx), { prefix: '/dev' });

  // Fastify runs `preClose` before it shuts the HTTP server down, so long-lived push connections
  // are ended first.
  app.addHook('preClose', async () => {
    ctx.push.closeAll();
  });
  app.addHook('onClose', async () => {
    // Timers go before the database, so that none can fire against a closed handle.
    ctx.paymentTimers.clear();
    db.close();
  });
  return { app, ctx };
}

/** Builds the service and listens on 127.0.0.1 only. */
export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const { app, ctx } = await buildApp(options);
  try {
    await app.listen({ host: '127.0.0.1', port: ctx.options.port });
  } catch (error) {
    // A port already in use ends up here. Closing the app runs the hooks above, which frees the
    // database opened by `buildApp`, before the error reaches the caller.
    await app.close();
    throw error;
  }
  const address = app.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; neither has a port
  // to build the addresses from.
  if (address === null || typeof address === 'string') throw new Error('no TCP address');
  const url = `http://127.0.0.1:${address.port}`;
  return {
    url,
    apiUrl: `${url}/api/v1`,
    checkoutUrl: `http://${ctx.options.checkoutHost}:${address.port}`,
    port: address.port,
    db: ctx.db,
    close: () => app.close(),
  };
}
