import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { promisify } from 'node:util';
import { brotliCompress, constants } from 'node:zlib';

import type { FastifyReply, FastifyRequest } from 'fastify';

import type { Db } from './db.ts';
import { contentTag, ifNoneMatchHits } from './entityTags.ts';
import type { GzipPart } from './gzipParts.ts';
import { gzipJoin, gzipPart } from './gzipParts.ts';

const MAX_LISTS = 100;
/** Rows read per step of a first build; the event loop serves others between steps. */
const BUILD_BATCH = 250;
/** A list that missed more changes than this is rebuilt rather than patched. */
const PATCH_LIMIT = 5000;
const BLOCK = 512;
/** The change log keeps at least this many entries; older ones are pruned now and then. */
const LOG_KEEP = 50_000;
/** Brotli quality of a list reply: a sixth under gzip, tens of ms for 5,000 calls; more gains little. */
const BROTLI_QUALITY = 5;
/** Versions of a list whose tags a client may still hold, for a reply of the changes since. */
const TAGS_KEPT = 64;
/** Beyond this many changed rows (or a quarter of the list) the whole list goes instead. */
const CHANGES_AT_MOST = 500;
/** The preference a client names in `Prefer` to take the changes since the tag it holds. */
const CHANGES_PREFERENCE = 'changes';

const brotliAsync = promisify(brotliCompress);

/** Whether a Prefer header names a preference (tokens compare without regard to case). */
function prefers(header: string | string[] | undefined, preference: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text
    .split(',')
    .some((entry) => entry.split(/[;=]/)[0].trim().toLowerCase() === preference);
}

/** The one tag an If-None-Match header names, without its quotes and weak mark. */
function heldTag(header: string | string[] | undefined): string | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const tags = text.match(/(?:W\/)?"[^"]*"/g);
  return tags && tags.length === 1 ? tags[0].replace(/^W\//, '') : null;
}

/** Whether an Accept-Encoding header accepts a coding: listed, and not with q=0. */
function acceptsCoding(header: string | string[] | undefined, coding: string): boolean {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  return text.split(',').some((entry) => {
    const [name, ...params] = entry.split(';');
    if (name.trim().toLowerCase() !== coding) return false;
    const q = params.map((p) => p.trim().toLowerCase()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

/** One row of a list: its id, its place in the order and its JSON text. */
export type ListRow = { id: number; a: string; b: string; json: string };

/**
 * How a first page of a list is cut: rows for which `leads` holds come first (each group in
 * list order), and `tally` names what a row counts under in the page's totals.
 */
export type PageOrder = {
  leads: (record: Record<string, unknown>) => boolean;
  tally: (record: Record<string, unknown>) => string;
};

/** What a first page needs of each row, read once from its text (a changed row is a new object). */
const pageFacts = new WeakMap<ListRow, { leads: boolean; tally: string }>();

/**
 * How one kind of list is read: `page` returns up to `limit` rows of an account in list order,
 * after the row `after` (from the start when null); `one` reads a single row of the account.
 * Rows are ordered by (a, b, id), ascending, or all three descending when `descending`.
 */
export type ListSource = {
  list: 'calls' | 'appointments' | 'contacts';
  field: string;
  descending: boolean;
  page: (userId: number, variant: string, after: ListRow | null, limit: number) => ListRow[];
  one: (userId: number, variant: string, id: number) => ListRow | undefined;
};

/** A run of rows; its text, compressed part and digest are made again only when its rows change. */
type Block = {
  rows: ListRow[];
  text: Buffer | null;
  part: GzipPart | null;
  digest?: Buffer | null;
};

const COMMA = Buffer.from(',');
const TAIL = Buffer.from(']}');
let commaPart: GzipPart | null = null;
let tailPart: GzipPart | null = null;

/** A cached list: blocks of rows in order, patched row by row from the change log. */
class CachedList {
  blocks: Block[] = [];
  where = new Map<number, Block>();
  seq = 0;
  body: Buffer[] | null = null;
  /** The current version's entity tag, once asked for. */
  tag: string | null = null;
  gzipped: Promise<Buffer[]> | null = null;
  /** The current version as brotli, once made; made at most once per version. */
  brotli: Buffer | null = null;
  private brotliPending: Promise<void> | null = null;
  /** Bumped by every change, so a brotli form made from an older version is dropped. */
  private version = 0;
  ready: Promise<void> | null = null;
  /** The change-log position of each recent version, by its tag, oldest first. */
  readonly seqOfTag = new Map<string, number>();
  private readonly head: Buffer;
  private headPart: GzipPart | null = null;

  constructor(
    readonly source: ListSource,
    readonly variant: string,
  ) {
    this.head = Buffer.from(`{"${source.field}":[`);
  }

  get size(): number {
    let size = 0;
    for (const block of this.blocks) size += block.rows.length;
    return size;
  }

  /** The row of this id and its place in the list, if it is in it. */
  placeOf(id: number): { at: number; row: ListRow } | undefined {
    const block = this.where.get(id);
    if (!block) return undefined;
    let at = 0;
    for (const other of this.blocks) {
      if (other === block) break;
      at += other.rows.length;
    }
    const inBlock = block.rows.findIndex((row) => row.id === id);
    return { at: at + inBlock, row: block.rows[inBlock] };
  }

  /** Notes that the current version, at `seq` in the log, went out under `tag`. */
  noteTag(tag: string) {
    this.seqOfTag.delete(tag);
    this.seqOfTag.set(tag, this.seq);
    if (this.seqOfTag.size > TAGS_KEPT) {
      this.seqOfTag.delete(this.seqOfTag.keys().next().value as string);
    }
  }

  private before(x: ListRow, y: ListRow): boolean {
    const order =
      x.a !== y.a ? (x.a < y.a ? -1 : 1) : x.b !== y.b ? (x.b < y.b ? -1 : 1) : x.id - y.id;
    return this.source.descending ? order > 0 : order < 0;
  }

  /** Rows arrive in list order during a build: they go to the last block. */
  append(row: ListRow) {
    let last = this.blocks[this.blocks.length - 1];
    if (!last || last.rows.length >= BLOCK) {
      last = { rows: [], text: null, part: null };
      this.blocks.push(last);
    }
    last.rows.push(row);
    this.where.set(row.id, last);
  }

  remove(id: number) {
    const block = this.where.get(id);
    if (!block) return;
    this.where.delete(id);
    const at = block.rows.findIndex((row) => row.id === id);
    block.rows.splice(at, 1);
    block.text = null;
    block.digest = null;
    block.part = null;
    if (block.rows.length === 0) this.blocks.splice(this.blocks.indexOf(block), 1);
  }

  put(row: ListRow) {
    const block = this.where.get(row.id);
    if (block) {
      const at = block.rows.findIndex((r) => r.id === row.id);
      const old = block.rows[at];
      if (old.a === row.a && old.b === row.b) {
        block.rows[at] = row;
        block.text = null;
        block.digest = null;
        block.part = null;
        return;
      }
      this.remove(row.id);
    }
    this.insert(row);
  }

  private insert(row: ListRow) {
    // The first block whose last row comes after the new one receives it.
    let lo = 0;
    let hi = this.blocks.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      const rows = this.blocks[mid].rows;
      if (this.before(row, rows[rows.length - 1])) hi = mid;
      else lo = mid + 1;
    }
    if (this.blocks.length === 0) {
      this.append(row);
      return;
    }
    const block = this.blocks[Math.min(lo, this.blocks.length - 1)];
    let at = 0;
    while (at < block.rows.length && !this.before(row, block.rows[at])) at += 1;
    block.rows.splice(at, 0, row);
    block.text = null;
    block.digest = null;
    block.part = null;
    this.where.set(row.id, block);
    if (block.rows.length >= 2 * BLOCK) {
      const tail: Block = { rows: block.rows.splice(BLOCK), text: null, part: null };
      block.part = null;
      this.blocks.splice(this.blocks.indexOf(block) + 1, 0, tail);
      for (const moved of tail.rows) this.where.set(moved.id, tail);
    }
  }

  changed() {
    this.version += 1;
    this.body = null;
    this.tag = null;
    this.gzipped = null;
    this.brotli = null;
    this.brotliPending = null;
  }

  /**
   * Starts making the brotli form of this version on the thread pool, unless it is made or
   * under way; it is kept only if no change came in the meantime.
   */
  makeBrotli(): Promise<void> {
    if (this.brotli) return Promise.resolve();
    if (this.brotliPending) return this.brotliPending;
    const version = this.version;
    const text = Buffer.concat(this.pieces());
    this.brotliPending = brotliAsync(text, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: text.length,
      },
    }).then(
      (packed) => {
        if (this.version !== version) return;
        this.brotli = packed;
        this.brotliPending = null;
      },
      () => {
        // Gzip goes on being served; the next request tries again.
        if (this.version === version) this.brotliPending = null;
      },
    );
    return this.brotliPending;
  }

  /** The reply's bytes, as a few buffers: only blocks that changed are joined again. */
  pieces(): Buffer[] {
    if (this.body) return this.body;
    const pieces: Buffer[] = [this.head];
    this.blocks.forEach((block, index) => {
      if (index > 0) pieces.push(COMMA);
      pieces.push(this.textOf(block));
    });
    pieces.push(TAIL);
    this.body = pieces;
    return pieces;
  }

  /** The same bytes gzipped: only blocks that changed are compressed again, off the event loop. */
  gzip(): Promise<Buffer[]> {
    if (this.gzipped) return this.gzipped;
    this.headPart ??= gzipPart(this.head);
    commaPart ??= gzipPart(COMMA);
    tailPart ??= gzipPart(TAIL);
    const parts = [this.headPart];
    this.blocks.forEach((block, index) => {
      if (index > 0) parts.push(commaPart as GzipPart);
      block.part ??= gzipPart(this.textOf(block));
      parts.push(block.part);
    });
    parts.push(tailPart);
    this.gzipped = gzipJoin(parts);
    return this.gzipped;
  }

  /**
   * The tag of this version, from a digest per block: a change makes only its block's digest
   * again. `scope` names the account and the list.
   */
  tagFor(scope: string): string {
    if (this.tag) return this.tag;
    const digests = this.blocks.map((block) => {
      block.digest ??= createHash('sha256').update(this.textOf(block)).digest();
      return block.digest;
    });
    this.tag = contentTag(`${scope}:${this.variant}`, [this.head, ...digests]);
    return this.tag;
  }

  private textOf(block: Block): Buffer {
    block.text ??= Buffer.from(block.rows.map((row) => row.json).join(','), 'utf8');
    return block.text;
  }
}

/**
 * Keeps the list replies of each account ready to send. Triggers note every changed row in
 * `list_changes`; a request first applies the changes of its own account since its last
 * reply, so a write costs a few row reads, and another account's cache is never touched.
 * A first build reads the account's rows in steps, letting other requests run in between;
 * compression runs off the event loop.
 */
export class ReplyCache {
  private readonly lists = new Map<string, CachedList>();
  private readonly changes;
  private readonly lastSeq;
  private readonly horizon;
  private readonly newest;

  constructor(private readonly db: Db) {
    this.changes = db.prepare(
      'SELECT seq, row_id FROM list_changes WHERE user_id = ? AND list = ? AND seq > ? ORDER BY seq LIMIT ?',
    );
    this.lastSeq = db
      .prepare('SELECT COALESCE(MAX(seq), 0) FROM list_changes WHERE user_id = ? AND list = ?')
      .pluck();
    this.horizon = db
      .prepare('SELECT COALESCE((SELECT horizon FROM list_changes_horizon WHERE id = 1), 0)')
      .pluck();
    this.newest = db.prepare('SELECT COALESCE(MAX(seq), 0) FROM list_changes').pluck();
  }

  /** Sends an account's list, current as of this request. */
  async send(
    request: FastifyRequest,
    reply: FastifyReply,
    source: ListSource,
    userId: number,
    variant = '',
  ) {
    const list = await this.current(source, userId, variant);
    const tag = list.tagFor(`${source.list}:${userId}`);
    list.noteTag(tag);
    reply.header('etag', tag).header('vary', 'accept-encoding, prefer');
    // The client holds this very version: no body, nothing to decode on the phone.
    if (ifNoneMatchHits(request, tag)) return reply.code(304).send();
    reply.type('application/json; charset=utf-8');
    // A client holding an older version it names may take only what changed since.
    if (prefers(request.headers.prefer, CHANGES_PREFERENCE)) {
      const since = heldTag(request.headers['if-none-match']);
      const changes = since === null ? null : this.changesSince(list, userId, since);
      if (changes) {
        reply.header('preference-applied', CHANGES_PREFERENCE);
        return reply.send(changes);
      }
    }
    const header = request.headers['accept-encoding'];
    // A whole list goes as brotli whenever the client takes it, never as the larger gzip: a
    // changed version waits for its own brotli form, made once.
    const br = acceptsCoding(header, 'br');
    if (br) await list.makeBrotli();
    let encoding: 'br' | 'gzip' | null = null;
    let pieces: Buffer[];
    if (br && list.brotli) {
      encoding = 'br';
      pieces = [list.brotli];
    } else if (acceptsCoding(header, 'gzip')) {
      encoding = 'gzip';
      pieces = await list.gzip();
    } else {
      pieces = list.pieces();
    }
    const size = pieces.reduce((sum, piece) => sum + piece.length, 0);
    if (encoding) reply.header('content-encoding', encoding);
    reply.header('content-length', size);
    // A stream of the cached pieces: nothing is copied, and nothing is compressed twice.
    return reply.send(Readable.from(pieces, { objectMode: false }));
  }

  /**
   * The first `count` rows of an account's list in the order `order` gives, and the totals of
   * the whole list by `order.tally`, so that a first screenful need not wait for the rest.
   */
  async sendFirstPage(
    reply: FastifyReply,
    source: ListSource,
    userId: number,
    count: number,
    order: PageOrder,
    variant = '',
  ) {
    const list = await this.current(source, userId, variant);
    const leading: string[] = [];
    const others: string[] = [];
    const tallies = new Map<string, number>();
    let total = 0;
    for (const block of list.blocks) {
      for (const row of block.rows) {
        let facts = pageFacts.get(row);
        if (!facts) {
          const record = JSON.parse(row.json) as Record<string, unknown>;
          facts = { leads: order.leads(record), tally: order.tally(record) };
          pageFacts.set(row, facts);
        }
        total += 1;
        tallies.set(facts.tally, (tallies.get(facts.tally) ?? 0) + 1);
        const group = facts.leads ? leading : others;
        if (group.length < count) group.push(row.json);
      }
    }
    const rows = [...leading, ...others].slice(0, count);
    const page = JSON.stringify({ total, tallies: [...tallies] });
    reply.header('vary', 'accept-encoding').type('application/json; charset=utf-8');
    return reply.send(`{"${source.field}":[${rows.join(',')}],"page":${page}}`);
  }

  /**
   * The reply that turns the version tagged `since` into the current one: the ids removed, and
   * each row added or changed with its place in the current list (ascending). Null when that
   * version is unknown here or too old, or when the whole list would be about as small.
   */
  private changesSince(list: CachedList, userId: number, since: string): string | null {
    const from = list.seqOfTag.get(since);
    if (from === undefined || from < (this.horizon.get() as number)) return null;
    const size = list.size;
    const limit = Math.min(CHANGES_AT_MOST, Math.floor(size / 4));
    const logged = this.changes.all(userId, list.source.list, from, limit + 1) as {
      seq: number;
      row_id: number;
    }[];
    if (logged.length > limit) return null;
    const ids = new Set(logged.filter((change) => change.seq <= list.seq).map((c) => c.row_id));
    const removed: number[] = [];
    const put: { at: number; json: string }[] = [];
    for (const id of ids) {
      const place = list.placeOf(id);
      if (place) put.push({ at: place.at, json: place.row.json });
      else removed.push(id);
    }
    put.sort((x, y) => x.at - y.at);
    const puts = put.map((entry) => `{"at":${entry.at},"record":${entry.json}}`).join(',');
    return `{"changes":{"since":${JSON.stringify(since)},"count":${size},"removed":${JSON.stringify(removed)},"put":[${puts}]}}`;
  }

  private async current(source: ListSource, userId: number, variant: string) {
    const key = `${source.list}:${userId}`;
    let list = this.lists.get(key);
    if (!list || list.variant !== variant) list = this.start(key, source, userId, variant);
    this.lists.delete(key);
    this.lists.set(key, list);
    if (this.lists.size > MAX_LISTS) this.lists.delete(this.lists.keys().next().value as string);
    try {
      await list.ready;
      // Too far behind the log (pruned entries, or a flood of changes): read it all again.
      if (list.seq < (this.horizon.get() as number) || !this.catchUp(list, userId, PATCH_LIMIT)) {
        list = this.start(key, source, userId, variant);
        await list.ready;
        this.catchUp(list, userId, Number.MAX_SAFE_INTEGER);
      }
    } catch (error) {
      if (this.lists.get(key) === list) this.lists.delete(key);
      throw error;
    }
    return list;
  }

  private start(key: string, source: ListSource, userId: number, variant: string) {
    const list = new CachedList(source, variant);
    this.lists.set(key, list);
    list.ready = this.build(list, userId);
    return list;
  }

  private async build(list: CachedList, userId: number) {
    // Rows changed while the build runs are in the log after this point.
    list.seq = this.lastSeq.get(userId, list.source.list) as number;
    let after: ListRow | null = null;
    for (;;) {
      const rows = list.source.page(userId, list.variant, after, BUILD_BATCH);
      for (const row of rows) {
        if (!list.where.has(row.id)) list.append(row);
      }
      if (rows.length < BUILD_BATCH) break;
      after = rows[rows.length - 1];
      await nextTurn();
    }
    list.ready = null;
  }

  /** Applies the account's changes since the list was last current; false when too many. */
  private catchUp(list: CachedList, userId: number, limit: number): boolean {
    const { source } = list;
    const changes = this.changes.all(userId, source.list, list.seq, limit + 1) as {
      seq: number;
      row_id: number;
    }[];
    if (changes.length === 0) return true;
    if (changes.length > limit) return false;
    const ids = new Set(changes.map((change) => change.row_id));
    for (const id of ids) {
      const row = source.one(userId, list.variant, id);
      if (row) list.put(row);
      else list.remove(id);
    }
    list.seq = changes[changes.length - 1].seq;
    list.changed();
    this.prune(list.seq);
    return true;
  }

  private prune(seq: number) {
    const horizon = this.horizon.get() as number;
    if (seq - horizon < 2 * LOG_KEEP) return;
    const newest = this.newest.get() as number;
    const below = newest - LOG_KEEP;
    this.db.transaction(() => {
      this.db.prepare('DELETE FROM list_changes WHERE seq <= ?').run(below);
      this.db
        .prepare(
          'INSERT INTO list_changes_horizon (id, horizon) VALUES (1, ?) ON CONFLICT (id) DO UPDATE SET horizon = excluded.horizon',
        )
        .run(below);
    })();
  }
}
