// The suggestion server: two form-encoded endpoints the app posts to, the demo
// pictures and shop pages, all under one fastify instance.
//
// What a request may cost is bounded whatever it sends: the day's order of each
// locale is ranked once and stored (a request reads one page of it by index),
// the date must be one that some place on Earth has now, replies and pictures
// sit in caches of fixed size, and slow or idle connections are cut off.
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { LRUCache } from 'lru-cache';
import { BlockList, isIP, type Socket } from 'node:net';
import type { Writable } from 'node:stream';
import {
  BATCH_MAX,
  PICTURE_PREFIX,
  SHOP_PREFIX,
  addressOf,
  catalogueLocaleOf,
  ensureDemoCatalogue,
  isOwnPage,
} from './catalogue.ts';
import { DateTextReader, addDays, currentDays, dayOf, daysToRank } from './dates.ts';
import { drawDemoPicture } from './png.ts';
import type { SharedRateLimits } from './shared-limits.ts';
import { SqliteSuggestStore } from './sqlite-store.ts';
import { CATALOGUE_LOCALES, StoreBusyError, type CatalogueLocale, type ClickRetention, type SuggestStore } from './store.ts';

export const DATA_PATH = '/getsuggestclothes/getsuggestclothesdata.php';
export const CLICK_PATH = '/getsuggestclothes/cm_click.php';
export { PICTURE_PREFIX, SHOP_PREFIX };

export interface RateLimitSetting {
  /** Requests per client address within `windowMs`. */
  max: number;
  windowMs: number;
}

export interface TimeoutSetting {
  /** Time for a client to send all of its request headers. */
  headersMs: number;
  /** Time for a client to send its whole request, body included. */
  requestMs: number;
  /** How long an idle keep-alive connection is kept open. */
  keepAliveMs: number;
  /** How often the limits above are checked (they hold to about this much). */
  checkEveryMs: number;
}

export const DEFAULT_TIMEOUTS: TimeoutSetting = { headersMs: 5000, requestMs: 10_000, keepAliveMs: 5000, checkEveryMs: 1000 };

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throwaway database. Ignored when `store` is given. */
  dbPath?: string;
  store?: SuggestStore;
  /** Address clients reach this server at; relative catalogue addresses are made absolute with it. */
  publicUrl: string;
  /** Origins allowed to read the replies and pictures and to report clicks (the app's own address). */
  appOrigins: string[];
  /** Limit for the two endpoints and the shop pages; default 300 a minute per client address (one app asks about 20 times a minute; many phones can share an address). */
  endpointLimit?: RateLimitSetting;
  /** Limit for pictures (a batch loads 100 at once); default 6000 a minute. */
  pictureLimit?: RateLimitSetting;
  /** Counts the rate limits shared by every process on a database (see shared-limits.ts); default: in this process alone. */
  sharedRateLimit?: SharedRateLimits;
  /** Largest request body in bytes; default 4096. */
  bodyLimit?: number;
  timeouts?: Partial<TimeoutSetting>;
  /** Open connections at most; more are closed at once. Default 1000. */
  maxConnections?: number;
  /** Open connections one client address may hold; more are closed at once. Default 100. */
  maxConnectionsPerAddress?: number;
  /**
   * Addresses of the proxies in front of this server (addresses or CIDR ranges,
   * comma-separated): their X-Forwarded-For names the client. Off by default, so
   * that a client cannot name itself another address.
   */
  trustProxy?: string;
  /** Create the demo catalogue on first start; default true. */
  demo?: boolean;
  /** Log level ("info", "warn", ...; "silent" for none, the default) and where JSON log lines go (stdout). */
  log?: { level: string; stream?: Writable };
  /** Bytes of replies kept ready; 0 for none. Default 16 MB. */
  replyCacheBytes?: number;
  /** Demo pictures kept drawn; default 1024 (the demo has 360). */
  pictureCacheCount?: number;
  clickRetention?: ClickRetention;
  /** How often another process's import is looked for; default 2 s. */
  catalogueCheckMs?: number;
  /** How often rankings and stored clicks are tidied; default 10 minutes. */
  upkeepMs?: number;
  /**
   * Returns only once the days kept ranked are ranked. By default the server is
   * ready at once and ranks in the background, answering from the nearest ranked
   * day meanwhile (at millions of items a ranking takes seconds).
   */
  waitForRankings?: boolean;
  /** The clock, in milliseconds (tests set the day). */
  now?: () => number;
}

export const DEFAULT_CLICK_RETENTION: ClickRetention = { days: 90, maxRows: 1_000_000 };

const APP_NAME = /^[A-Za-z0-9._-]{1,64}$/;
const BCP47 = /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8}){0,6}$/;
// The app's date text comes from the device's short-date format, whose separators
// and direction marks vary by locale: anything but control characters is read.
const DATE_TEXT = /^[^\p{Cc}]{1,32}$/u;
/**
 * The app's tracking text: "No.:" + the suggestion's number (perhaps marked
 * "(load-error)") + ", form " + screen + ", " + locale, or from the grid
 * "No.:" + number + ", from 6<-" + screen.
 */
const TRACKING_TEXT = /^No\.:[0-9A-Za-z()._-]{0,40}, (?:form \d{1,2}, [A-Za-z]{1,8}(?:-[A-Za-z0-9]{1,8}){0,6}|from \d{1,2}<-\d{1,2})$/;
const MAX_TRACKING_TEXT = 200;

type Form = Record<string, unknown>;

/** A request the server refuses, with the status and the short reason it sends (and when to ask again). */
class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly retryAfterSeconds?: number,
  ) {
    super(message);
  }
}

/** Seconds a client is asked to wait when no day near its own is ranked yet (a fresh database). */
const RANKING_RETRY_SECONDS = 5;

function notRankedYet(): Refusal {
  return new Refusal(503, 'suggestions are being prepared, try again shortly', RANKING_RETRY_SECONDS);
}

function field(body: Form, name: string, max: number): string {
  const v = body[name];
  if (typeof v !== 'string') throw new Refusal(400, `field ${name} is missing`);
  if (v.length === 0 || v.length > max) throw new Refusal(400, `field ${name} has a bad length`);
  return v;
}

function formOf(req: FastifyRequest): Form {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new Refusal(400, 'form fields expected');
  return b as Form;
}

/** Texts for the statuses the framework and its plugins raise; nothing of the request is echoed. */
const STATUS_TEXT: Record<number, string> = {
  400: 'bad request',
  403: 'forbidden',
  404: 'not found',
  405: 'method not allowed',
  408: 'request timeout',
  413: 'request body too large',
  414: 'address too long',
  415: 'unsupported content type',
  429: 'too many requests',
  431: 'request headers too large',
  503: 'busy, try again',
};

/** The one place every failure is turned into a reply: a status and {"error": short text}. */
function errorReply(err: unknown): { status: number; message: string; internal: boolean } {
  if (err instanceof Refusal) return { status: err.status, message: err.message, internal: false };
  if (err instanceof StoreBusyError) return { status: 503, message: STATUS_TEXT[503], internal: false };
  const e = err as Partial<FastifyError>;
  // A too long path parameter only ever means an address no route serves.
  if (e.code === 'FST_ERR_MAX_PARAM_LENGTH') return { status: 404, message: STATUS_TEXT[404], internal: false };
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status >= 400 && status < 500) return { status, message: STATUS_TEXT[status] ?? 'bad request', internal: false };
  return { status: 500, message: 'internal error', internal: true };
}

/**
 * A ready reply for a day, locale and position: the client's date text goes
 * between `head` and the rest. Kept in parts, so that the page's rows are copied
 * once, into the reply sent.
 */
interface CachedReply {
  head: Buffer;
  tail: Buffer[];
  bytes: number;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const store = opts.store ?? new SqliteSuggestStore(opts.dbPath ?? ':memory:');
  const now = opts.now ?? Date.now;
  const publicUrl = opts.publicUrl.replace(/\/+$/, '');
  const appOrigins = new Set(opts.appOrigins);
  const timeouts = { ...DEFAULT_TIMEOUTS, ...opts.timeouts };
  const bodyLimit = opts.bodyLimit ?? 4096;
  const logLevel = opts.log?.level ?? 'silent';

  if (opts.demo !== false) await ensureDemoCatalogue(store, now());

  const app = Fastify({
    logger: logLevel === 'silent' ? false : { level: logLevel, ...(opts.log?.stream ? { stream: opts.log.stream } : {}) },
    // Each request in the log only when asked for in detail; refusals and failures always.
    logController: new LogController({ disableRequestLogging: !['debug', 'trace'].includes(logLevel) }),
    bodyLimit,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.requestMs + timeouts.keepAliveMs,
    http: {
      headersTimeout: timeouts.headersMs,
      requestTimeout: timeouts.requestMs,
      connectionsCheckingInterval: timeouts.checkEveryMs,
    },
    ...(opts.trustProxy ? { trustProxy: opts.trustProxy } : {}),
    frameworkErrors: (err, req, reply) => {
      void sendError(err, req, reply);
    },
    clientErrorHandler: (err: NodeJS.ErrnoException, socket: Socket) => {
      if (err.code === 'ECONNRESET' || socket.destroyed) return;
      const status = err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : err.code === 'HPE_HEADER_OVERFLOW' ? 431 : 400;
      app.log.info({ status, reason: STATUS_TEXT[status], client: socket.remoteAddress }, 'connection refused');
      const body = JSON.stringify({ error: STATUS_TEXT[status] });
      if (socket.writable) {
        socket.write(
          `HTTP/1.1 ${status} ${STATUS_TEXT[status]}\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
  });
  app.server.maxConnections = opts.maxConnections ?? 1000;
  guardConnections(app, timeouts.headersMs, opts.maxConnectionsPerAddress ?? 100, proxiesOf(opts.trustProxy));

  // A client over its rate limit would write a log line per request it makes:
  // one line a minute per address, saying how many more were refused meanwhile.
  const limitedLog = new LRUCache<string, { since: number; more: number }>({ max: 10_000 });
  function logRefusal(req: FastifyRequest, status: number, reason: string) {
    const client = req.ip;
    if (status === 429) {
      const seen = limitedLog.get(client);
      const t = now();
      if (seen && t - seen.since < 60_000) {
        seen.more++;
        return;
      }
      limitedLog.set(client, { since: t, more: 0 });
      const more = seen?.more ?? 0;
      req.log.warn({ status, reason, client, url: req.url.slice(0, 200), refusedSinceLastLine: more }, 'client over its rate limit');
      return;
    }
    req.log.info({ status, reason, client, url: req.url.slice(0, 200) }, 'request refused');
  }

  function sendError(err: unknown, req: FastifyRequest, reply: FastifyReply) {
    const r = errorReply(err);
    if (r.internal) req.log.error({ err, client: req.ip }, 'request failed');
    else logRefusal(req, r.status, r.message);
    if (err instanceof Refusal && err.retryAfterSeconds !== undefined) reply.header('Retry-After', String(err.retryAfterSeconds));
    return reply.code(r.status).header('Cache-Control', 'no-store').send({ error: r.message });
  }
  app.setErrorHandler((err, req, reply) => sendError(err, req, reply));
  app.setNotFoundHandler((req, reply) => sendError(new Refusal(404, STATUS_TEXT[404]), req, reply));

  await app.register(cors, { origin: [...appOrigins], methods: ['GET', 'POST'] });
  await app.register(formbody, { bodyLimit });
  await app.register(rateLimit, {
    global: false,
    ...(opts.sharedRateLimit ? { store: sharedLimiterStore(opts.sharedRateLimit) } : {}),
  });

  const endpointLimit = opts.endpointLimit ?? { max: 300, windowMs: 60_000 };
  const pictureLimit = opts.pictureLimit ?? { max: 6000, windowMs: 60_000 };
  const limitConfig = (l: RateLimitSetting) => ({ rateLimit: { max: l.max, timeWindow: l.windowMs } });

  // ------------------------------------------------------------ catalogue state

  let generation = await store.catalogueGeneration();
  const replyCacheBytes = opts.replyCacheBytes ?? 16 * 1024 * 1024;
  const replies =
    replyCacheBytes > 0
      ? new LRUCache<string, CachedReply>({ maxSize: replyCacheBytes, sizeCalculation: (r) => r.bytes + 64 })
      : null;
  // Requests for the same reply that arrive while it is being read share the reading.
  const pendingReplies = new Map<string, Promise<CachedReply>>();
  const pictures = new LRUCache<string, Buffer>({ max: opts.pictureCacheCount ?? 1024 });
  const dates = new DateTextReader();

  // ------------------------------------------------------------ rankings
  //
  // Rankings are made in the background, one at a time, never inside a request:
  // a request for a day and locale without one yet is answered from the nearest
  // day that has one (or refused with a time to retry when none has), and its
  // ranking is queued. The next day is ranked well before UTC midnight (see
  // daysToRank), so this is rare: a fresh database, or a server started just then.

  const rankingKey = (day: string, locale: CatalogueLocale) => `${day}|${locale}`;
  /** Rankings known to be stored; refreshed from the store, so those of other processes count too. */
  let ranked = new Set<string>();
  const queuedRankings = new Map<string, Promise<void>>();
  let rankingChain: Promise<void> = Promise.resolve();
  let closing = false;
  const stopRankings = new AbortController();

  let warm = false;
  async function refreshRanked(): Promise<void> {
    ranked = new Set((await store.rankedDays()).map((r) => rankingKey(r.day, r.locale)));
    // Ready once every day a client may have now is ranked (the next one follows ahead of midnight).
    warm = currentDays(now()).every((day) => CATALOGUE_LOCALES.every((locale) => ranked.has(rankingKey(day, locale))));
  }

  /** Queues the ranking of a day and locale (once, however often asked); resolves when it is stored. */
  function queueRanking(day: string, locale: CatalogueLocale): Promise<void> {
    const key = rankingKey(day, locale);
    const queued = queuedRankings.get(key);
    if (queued) return queued;
    const run = rankingChain
      .then(async () => {
        if (closing || ranked.has(key)) return;
        const started = Date.now();
        await store.rankDay(day, locale, stopRankings.signal);
        if (closing) return;
        await refreshRanked();
        app.log.debug({ day, locale, ms: Date.now() - started }, 'day ranked');
      })
      .catch((err: unknown) => app.log.error({ err, day, locale }, 'ranking failed'))
      .finally(() => queuedRankings.delete(key));
    rankingChain = run;
    queuedRankings.set(key, run);
    return run;
  }

  /** Ranks every day kept ranked, today first. */
  async function rankAhead(): Promise<void> {
    await Promise.all(daysToRank(now()).flatMap((day) => CATALOGUE_LOCALES.map((locale) => queueRanking(day, locale))));
  }

  /** The day whose ranking answers a request for `day`: that day, else the nearest ranked one; null when none is. */
  function dayToServe(day: string, locale: CatalogueLocale): string | null {
    if (ranked.has(rankingKey(day, locale))) return day;
    void queueRanking(day, locale);
    const t = Date.parse(`${day}T12:00:00Z`);
    let best: string | null = null;
    let bestDistance = Infinity;
    for (const key of ranked) {
      const [d, l] = key.split('|');
      if (l !== locale) continue;
      const distance = Math.abs(Date.parse(`${d}T12:00:00Z`) - t);
      // The earlier of two days as near: its set is the one a client has seen.
      if (distance < bestDistance || (distance === bestDistance && best !== null && d < best)) {
        best = d;
        bestDistance = distance;
      }
    }
    return best;
  }

  /** Another process (an import) may have swapped in a catalogue: drop what was kept of the old one. */
  async function checkCatalogue(): Promise<void> {
    const g = await store.catalogueGeneration();
    if (g !== generation) {
      generation = g;
      replies?.clear();
      pictures.clear();
      app.log.info({ generation: g }, 'catalogue changed');
    }
    await refreshRanked();
  }

  async function upkeep(): Promise<void> {
    await rankAhead();
    await store.dropRankingsBefore(addDays(dayOf(now()), -2));
    await refreshRanked();
    const removed = await store.pruneClicks(opts.clickRetention ?? DEFAULT_CLICK_RETENTION, new Date(now()));
    if (removed > 0) app.log.info({ removed }, 'old clicks removed');
    await opts.sharedRateLimit?.dropEnded();
  }

  const timers: NodeJS.Timeout[] = [];
  const every = (ms: number, run: () => Promise<void>) => {
    let running = false;
    const t = setInterval(() => {
      if (running) return;
      running = true;
      run()
        .catch((err: unknown) => app.log.error({ err }, 'background task failed'))
        .finally(() => (running = false));
    }, ms);
    t.unref();
    timers.push(t);
  };
  every(opts.catalogueCheckMs ?? 2000, checkCatalogue);
  every(opts.upkeepMs ?? 600_000, upkeep);
  await refreshRanked();
  // The port opens at once; the rankings a fresh database lacks are made meanwhile.
  const warming = upkeep().catch((err: unknown) => app.log.error({ err }, 'background task failed'));
  if (opts.waitForRankings) await warming;

  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t);
    closing = true;
    stopRankings.abort();
    opts.sharedRateLimit?.close();
    await warming;
    await rankingChain;
    await store.close();
  });

  async function readReply(day: string, locale: CatalogueLocale, no: number): Promise<CachedReply> {
    const page = await store.daySetPage(day, locale, no, BATCH_MAX);
    if (!page) {
      // Dropped or replaced since the list of rankings was read: the next request reads it again.
      ranked.delete(rankingKey(day, locale));
      void refreshRanked().catch(() => undefined);
      throw notRankedYet();
    }
    let rows = page.rows;
    // Rows come made; only the demo's own addresses still need this server's address in front.
    if (rows.includes('["/')) {
      const parsed = JSON.parse(`[${rows.toString()}]`) as string[][];
      const patched = parsed.map(([picture, shop, id, ...rest]) =>
        JSON.stringify([addressOf(picture, Number(id), publicUrl), addressOf(shop, Number(id), publicUrl), id, ...rest]),
      );
      rows = Buffer.from(patched.join(','));
    }
    const first = page.firstId === null ? '' : String(page.firstId);
    // The set ends inside this batch: say so with an end row.
    const end = page.count > 0 && no + page.count >= page.size ? ',["","","","",""]' : '';
    const head = Buffer.from(`[[${JSON.stringify(String(page.size))},`);
    const tail = [Buffer.from(`,${JSON.stringify(first)},"",""]${rows.length > 0 ? ',' : ''}`), rows, Buffer.from(`${end}]`)];
    return { head, tail, bytes: head.length + tail.reduce((n, b) => n + b.length, 0) };
  }

  async function replyFor(day: string, locale: CatalogueLocale, no: number): Promise<CachedReply> {
    const key = `${generation}|${day}|${locale}|${no}`;
    const hit = replies?.get(key);
    if (hit) return hit;
    let pending = pendingReplies.get(key);
    if (!pending) {
      pending = readReply(day, locale, no).finally(() => pendingReplies.delete(key));
      pendingReplies.set(key, pending);
      const forGeneration = generation;
      void pending.then(
        (r) => {
          if (forGeneration === generation) replies?.set(key, r);
        },
        () => undefined,
      );
    }
    return pending;
  }

  // ------------------------------------------------------------ routes

  app.post(DATA_PATH, { config: limitConfig(endpointLimit) }, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = formOf(req);
    const appName = field(body, 'appidentify', 64);
    const noText = field(body, 'no', 6);
    const tag = field(body, 'BCP47Code', 35);
    const date = field(body, 'localedate', 32);
    if (!APP_NAME.test(appName)) throw new Refusal(400, 'field appidentify is not an app name');
    if (!/^\d{1,4}$/.test(noText)) throw new Refusal(400, 'field no must be a whole number');
    if (!BCP47.test(tag)) throw new Refusal(400, 'field BCP47Code is not a language tag');
    if (!DATE_TEXT.test(date)) throw new Refusal(400, 'field localedate is not a date text');
    const day = dates.dayOfText(date, now());
    if (!day) throw new Refusal(400, "field localedate is not today's date (the server takes yesterday to tomorrow)");
    const locale = catalogueLocaleOf(tag);
    const served = dayToServe(day, locale);
    if (!served) throw notRankedYet();
    const r = await replyFor(served, locale, Number(noText));
    return reply
      .header('Cache-Control', 'no-store')
      .type('application/json; charset=utf-8')
      .send(Buffer.concat([r.head, Buffer.from(JSON.stringify(date)), ...r.tail]));
  });

  app.post(CLICK_PATH, { config: limitConfig(endpointLimit) }, async (req: FastifyRequest, reply: FastifyReply) => {
    // A click counts only from the app's own pages: any other page could make its
    // visitors' browsers post form data here (a form post needs no CORS approval).
    const origin = req.headers.origin;
    if (typeof origin !== 'string' || !appOrigins.has(origin)) throw new Refusal(403, 'clicks are taken from the app only');
    const body = formOf(req);
    const appName = field(body, 'appidentify', 64);
    const cmNo = field(body, 'cm_no', MAX_TRACKING_TEXT);
    const locale = field(body, 'BCP47Code', 35);
    if (!APP_NAME.test(appName)) throw new Refusal(400, 'field appidentify is not an app name');
    if (!BCP47.test(locale)) throw new Refusal(400, 'field BCP47Code is not a language tag');
    if (!TRACKING_TEXT.test(cmNo)) throw new Refusal(400, 'field cm_no is not a tracking text');
    await store.addClick({ app: appName, cmNo, locale });
    return reply.header('Cache-Control', 'no-store').send({ stored: true });
  });

  // The demo items' pictures, drawn once each and kept; imported items have
  // pictures of their own elsewhere, so no picture is drawn for them.
  app.get<{ Params: { name: string } }>(`${PICTURE_PREFIX}:name`, { config: limitConfig(pictureLimit) }, async (req, reply) => {
    const m = /^(\d{1,9})\.png$/.exec(req.params.name);
    if (!m) throw new Refusal(404, STATUS_TEXT[404]);
    const id = Number(m[1]);
    const key = `${generation}|${id}`;
    let png = pictures.get(key);
    if (!png) {
      const item = await store.item(id);
      if (!item || !isOwnPage(item.pictureUrl, id, `${PICTURE_PREFIX}${id}.png`)) throw new Refusal(404, STATUS_TEXT[404]);
      png = drawDemoPicture(id, item.itemType);
      pictures.set(key, png);
    }
    return reply
      .header('Content-Type', 'image/png')
      .header('Cache-Control', 'public, max-age=86400')
      .header('Cross-Origin-Resource-Policy', 'cross-origin')
      .send(png);
  });

  app.get<{ Params: { id: string } }>(`${SHOP_PREFIX}:id`, { config: limitConfig(endpointLimit) }, async (req, reply) => {
    if (!/^\d{1,9}$/.test(req.params.id)) throw new Refusal(404, STATUS_TEXT[404]);
    const id = Number(req.params.id);
    const item = await store.item(id);
    if (!item || !isOwnPage(item.shopUrl, id, `${SHOP_PREFIX}${id}`)) throw new Refusal(404, STATUS_TEXT[404]);
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Demo shop item ${id}</title></head><body style="font-family:sans-serif;margin:2em"><h1>Demo shop item ${id}</h1><img src="${PICTURE_PREFIX}${id}.png" alt="" width="240" height="320"><p>This is a demo shop page of the Closetta suggestion server.</p></body></html>`;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(html);
  });

  // "warming" while the rankings of a fresh start are being made; requests are answered meanwhile.
  app.get('/health', async (_req, reply) => reply.header('Cache-Control', 'no-store').send({ ok: true, status: warm ? 'ready' : 'warming' }));

  return app;
}

/** The trusted proxies as a list to test addresses against; null when none are trusted. */
export function proxiesOf(setting: string | undefined): BlockList | null {
  if (!setting) return null;
  const list = new BlockList();
  for (const entry of setting.split(',').map((e) => e.trim()).filter(Boolean)) {
    const [address, bits] = entry.split('/');
    const family = isIP(address) === 6 ? 'ipv6' : 'ipv4';
    if (isIP(address) === 0 || (bits !== undefined && !/^\d{1,3}$/.test(bits))) {
      throw new Error(`trusted proxy ${JSON.stringify(entry)} is not an address or a CIDR range`);
    }
    if (bits === undefined) list.addAddress(address, family);
    else list.addSubnet(address, Number(bits), family);
  }
  return list;
}

/**
 * Two limits the HTTP server itself lacks. A connection that sends nothing at all
 * is closed after the header timeout (Node's timer starts only with the first
 * byte, so a silent socket would stay open for good). And one client address
 * holds at most `perAddress` connections, so that it cannot take the whole
 * connection cap from everyone else; a trusted proxy speaks for many clients and
 * is held only to the total.
 */
function guardConnections(app: FastifyInstance, silentMs: number, perAddress: number, proxies: BlockList | null): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const family = socket.remoteFamily === 'IPv6' ? 'ipv6' : 'ipv4';
    const capped = !(proxies && address && proxies.check(address, family));
    if (capped) {
      const n = (open.get(address) ?? 0) + 1;
      if (n > perAddress) {
        socket.destroy();
        return;
      }
      open.set(address, n);
      socket.once('close', () => {
        const left = (open.get(address) ?? 1) - 1;
        if (left <= 0) open.delete(address);
        else open.set(address, left);
      });
    }
    // The HTTP parser reads the socket itself (no 'data' events): what it has read shows in bytesRead.
    const silent = setTimeout(() => {
      if (socket.bytesRead === 0) socket.destroy();
    }, silentMs);
    silent.unref();
    socket.once('close', () => clearTimeout(silent));
  });
}

/**
 * A store for @fastify/rate-limit whose counts are shared by every process on the
 * database (counted here, sent in batches: see shared-limits.ts). Each route
 * counts apart, as with the plugin's own store.
 */
function sharedLimiterStore(limits: SharedRateLimits) {
  return class SharedLimiterStore {
    constructor(
      _options?: unknown,
      private readonly prefix = '',
    ) {}

    incr(key: string, done: (err: Error | null, result?: { current: number; ttl: number }) => void, timeWindow: number): void {
      const r = limits.count(this.prefix + key, timeWindow);
      queueMicrotask(() => done(null, r));
    }

    child(routeOptions: RouteOptions & { path: string; prefix: string }): SharedLimiterStore {
      // The plugin hands over its merged settings, the route itself under routeInfo.
      const route = (routeOptions as unknown as { routeInfo?: { method?: unknown; url?: string } }).routeInfo ?? routeOptions;
      return new SharedLimiterStore(undefined, `${String(route.method)} ${route.url ?? ''}|`);
    }
  };
}
