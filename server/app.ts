// The suggestion server: two form-encoded endpoints the app posts to, the demo
// pictures and shop pages, all under one fastify instance.
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import rateLimit from '@fastify/rate-limit';
import { BATCH_MAX, catalogueLocaleOf, dailyOrder, ensureDemoCatalogue } from './catalogue.ts';
import { drawDemoPicture } from './png.ts';
import { SqliteSuggestStore, type SuggestStore } from './storage.ts';

export const DATA_PATH = '/getsuggestclothes/getsuggestclothesdata.php';
export const CLICK_PATH = '/getsuggestclothes/cm_click.php';
export const PICTURE_PREFIX = '/getsuggestclothes/img/';
export const SHOP_PREFIX = '/getsuggestclothes/shop/';

export interface RateLimitSetting {
  /** Requests per client address within `windowMs`. */
  max: number;
  windowMs: number;
}

export interface ServerOptions {
  /** SQLite file; ":memory:" for a throwaway database. Ignored when `store` is given. */
  dbPath?: string;
  store?: SuggestStore;
  /** Address clients reach this server at; relative catalogue addresses are made absolute with it. */
  publicUrl: string;
  /** Origins allowed to read the replies and pictures (the app's own address). */
  appOrigins: string[];
  /** Limit for the two endpoints and the shop pages; default 300 a minute per client address (one app asks about 20 times a minute; many phones can share an address). */
  endpointLimit?: RateLimitSetting;
  /** Limit for pictures (a batch loads 100 at once); default 6000 a minute. */
  pictureLimit?: RateLimitSetting;
  /** Largest request body in bytes; default 4096. */
  bodyLimit?: number;
  /** Create the demo catalogue on first start; default true. */
  demo?: boolean;
  logger?: boolean;
}

const MAX_FIELD = 64;
const MAX_CM_NO = 300;
const BCP47 = /^[A-Za-z]{1,8}(-[A-Za-z0-9]{1,8}){0,6}$/;
// The app's date text comes from the device's short-date format, whose separators
// and direction marks vary by locale; it is only echoed back inside JSON, so
// anything but control characters is taken.
const DATE_TEXT = /^[^\p{Cc}]{1,32}$/u;

type Form = Record<string, unknown>;

class BadField extends Error {}

function field(body: Form, name: string, max = MAX_FIELD): string {
  const v = body[name];
  if (typeof v !== 'string') throw new BadField(`field ${name} is missing`);
  if (v.length === 0 || v.length > max) throw new BadField(`field ${name} has a bad length`);
  return v;
}

function formOf(req: FastifyRequest): Form {
  const b = req.body;
  if (b === null || typeof b !== 'object' || Array.isArray(b)) throw new BadField('form fields expected');
  return b as Form;
}

function absolute(address: string, base: string): string {
  return address.startsWith('/') ? base + address : address;
}

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const store = opts.store ?? new SqliteSuggestStore(opts.dbPath ?? ':memory:');
  const publicUrl = opts.publicUrl.replace(/\/+$/, '');
  if (opts.demo !== false) await ensureDemoCatalogue(store);

  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: opts.bodyLimit ?? 4096,
  });
  app.addHook('onClose', async () => {
    await store.close();
  });

  await app.register(cors, {
    origin: opts.appOrigins,
    methods: ['GET', 'POST'],
  });
  await app.register(formbody, { bodyLimit: opts.bodyLimit ?? 4096 });
  await app.register(rateLimit, { global: false });

  // No stack traces, no internals: a short reason for client errors, a fixed
  // text for our own failures (which go to the log).
  app.setErrorHandler((err: Error & { statusCode?: number }, req, reply) => {
    const status = err instanceof BadField ? 400 : (err.statusCode ?? 500);
    if (status >= 500) {
      req.log.error(err);
      return reply.code(500).send({ error: 'internal error' });
    }
    const message = err instanceof BadField ? err.message : status === 413 ? 'request body too large' : status === 429 ? 'too many requests' : 'bad request';
    return reply.code(status).send({ error: message });
  });
  app.setNotFoundHandler((_req, reply) => reply.code(404).send({ error: 'not found' }));

  const endpointLimit = opts.endpointLimit ?? { max: 300, windowMs: 60_000 };
  const pictureLimit = opts.pictureLimit ?? { max: 6000, windowMs: 60_000 };
  const limitConfig = (l: RateLimitSetting) => ({ rateLimit: { max: l.max, timeWindow: l.windowMs } });

  // The day's set per locale and date, kept briefly so paging through 15 batches
  // does not re-sort the catalogue each time.
  const sets = new Map<string, { ids: number[]; at: number }>();
  // Replies are the same for everyone on a date, locale and position: keep the
  // serialized text for as long as the day's set itself.
  const replies = new Map<string, { text: string; at: number }>();
  async function daySet(locale: string, date: string): Promise<number[]> {
    const key = `${catalogueLocaleOf(locale)}\n${date}`;
    const hit = sets.get(key);
    if (hit && Date.now() - hit.at < 60_000) return hit.ids;
    const ids = dailyOrder(await store.itemIdsForLocale(catalogueLocaleOf(locale)), date, catalogueLocaleOf(locale));
    if (sets.size > 64) sets.clear();
    sets.set(key, { ids, at: Date.now() });
    return ids;
  }

  app.post(DATA_PATH, { config: limitConfig(endpointLimit) }, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = formOf(req);
    field(body, 'appidentify');
    const noText = field(body, 'no', 6);
    const locale = field(body, 'BCP47Code', 35);
    const date = field(body, 'localedate', 32);
    if (!/^\d{1,4}$/.test(noText)) throw new BadField('field no must be a whole number');
    if (!BCP47.test(locale)) throw new BadField('field BCP47Code is not a language tag');
    if (!DATE_TEXT.test(date)) throw new BadField('field localedate is not a date text');
    const no = Number(noText);
    const key = `${catalogueLocaleOf(locale)}\n${date}\n${no}`;
    const hit = replies.get(key);
    let text: string;
    if (hit && Date.now() - hit.at < 60_000) text = hit.text;
    else {
      const set = await daySet(locale, date);
      const slice = set.slice(no, no + BATCH_MAX);
      const items = await store.items(slice);
      const rows: string[][] = [[String(set.length), date, items.length > 0 ? String(items[0].id) : '', '', '']];
      for (const it of items) {
        rows.push([absolute(it.pictureUrl, publicUrl), absolute(it.shopUrl, publicUrl), String(it.id), it.itemType, '']);
      }
      // The set ends inside this batch: say so with an end row.
      if (items.length > 0 && no + items.length >= set.length) rows.push(['', '', '', '', '']);
      text = JSON.stringify(rows);
      if (replies.size > 2000) replies.clear();
      replies.set(key, { text, at: Date.now() });
    }
    return reply.header('Cache-Control', 'no-store').type('application/json; charset=utf-8').send(text);
  });

  app.post(CLICK_PATH, { config: limitConfig(endpointLimit) }, async (req: FastifyRequest, reply: FastifyReply) => {
    const body = formOf(req);
    const appName = field(body, 'appidentify');
    const cmNo = field(body, 'cm_no', MAX_CM_NO);
    const locale = field(body, 'BCP47Code', 35);
    if (!BCP47.test(locale)) throw new BadField('field BCP47Code is not a language tag');
    await store.addClick({ app: appName, cmNo, locale });
    return reply.header('Cache-Control', 'no-store').send({ stored: true });
  });

  // Demo pictures, drawn on request and kept in a small cache.
  const pictures = new Map<number, Buffer>();
  app.get<{ Params: { name: string } }>(
    `${PICTURE_PREFIX}:name`,
    { config: limitConfig(pictureLimit) },
    async (req, reply) => {
      const m = /^(\d{1,9})\.png$/.exec(req.params.name);
      if (!m) return reply.code(404).send({ error: 'not found' });
      const id = Number(m[1]);
      let png = pictures.get(id);
      if (!png) {
        const [item] = await store.items([id]);
        if (!item) return reply.code(404).send({ error: 'not found' });
        png = drawDemoPicture(id, item.itemType);
        if (pictures.size > 2000) pictures.clear();
        pictures.set(id, png);
      }
      return reply
        .header('Content-Type', 'image/png')
        .header('Cache-Control', 'public, max-age=86400')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(png);
    },
  );

  app.get<{ Params: { id: string } }>(`${SHOP_PREFIX}:id`, { config: limitConfig(endpointLimit) }, async (req, reply) => {
    if (!/^\d{1,9}$/.test(req.params.id)) return reply.code(404).send({ error: 'not found' });
    const id = Number(req.params.id);
    const [item] = await store.items([id]);
    if (!item) return reply.code(404).send({ error: 'not found' });
    const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>Demo shop item ${id}</title></head><body style="font-family:sans-serif;margin:2em"><h1>Demo shop item ${id}</h1><img src="${PICTURE_PREFIX}${id}.png" alt="" width="240" height="320"><p>This is a demo shop page of the Closetta suggestion server.</p></body></html>`;
    return reply
      .header('Content-Type', 'text/html; charset=utf-8')
      .header('Content-Security-Policy', "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'")
      .send(html);
  });

  app.get('/health', async () => ({ ok: true }));

  return app;
}
