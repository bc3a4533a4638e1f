/*
 * Registers the routes through which a seller creates, edits, publishes and deletes shows, queues
 * lots on them and uploads images. Routes that change an existing show or lot first pass a wrapper
 * that settles sign-in and ownership; where a body is read, a validator then returns the first
 * problem as text, and only after that is the shared room store written. The functions that copy
 * fields cast without checking, so a validator must have passed before they run. Uploads sit in a
 * map private to each register call, which a state reset empties.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import multipart from '@fastify/multipart';
import { randomBytes } from 'node:crypto';
import { API, asText, body, fail, isObject, param, type StandInContext, type StandInUser } from './context';
import { liveRooms, type LiveLot, type LiveParcel, type LiveShow, type ShowStatus } from './live';

/**
 * The seller studio's shows and lots, kept in the live module's store so a show scheduled here
 * opens as a live room and its lots can be started. Also the image upload behind show covers
 * and lot photos, served back under /uploads.
 */


/** The seller's word for a show the store calls "scheduled". */
function sellerStatus(status: ShowStatus): string {
  // The other statuses pass through unchanged. The shop's publicShow makes the same swap, so a
  // change here has to be made there too or buyers and sellers see different words.
  return status === 'scheduled' ? 'published' : status;
}

/**
 * Copied from the request into show.details as they come, with no check of their shape. A new show
 * field that nothing else reads has to be listed here or it is dropped.
 */
const SHOW_FIELDS_KEPT = ['shortDescription', 'type', 'isLivestream', 'ticketTiers', 'livestreamSettings'] as const;

/**
 * Held in memory only. The mimetype is the one found from the bytes, while name is the file name
 * the client sent and plays no part in finding or serving the image.
 */
interface StoredUpload {
  id: string;
  folder: string;
  name: string;
  mimetype: string;
  bytes: Buffer;
}

/**
 * Equals 10,485,760 bytes. It is given to the multipart plugin, whose toBuffer throws above it;
 * the upload route turns that into a 413.
 */
const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * Segments of letters, digits, underscores and hyphens, joined by single slashes: 'shows/covers'
 * passes, while '/covers', 'shows//covers' and '../covers' do not.
 */
const FOLDER = /^[A-Za-z0-9_-]+(?:\/[A-Za-z0-9_-]+)*$/;

/**
 * NFKD splits an accented letter into the plain letter and a mark, and each run of other
 * characters becomes one hyphen. 'Café Night!' with id s7 gives 'cafe-night-s7'. A title with no
 * Latin letters or digits leaves nothing, so it becomes 'show-s7'. The id keeps two shows with the
 * same title apart.
 */
function slugify(title: string, id: string): string {
  const base = title
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  return base ? `${base}-${id}` : `show-${id}`;
}

/**
 * Serves both as the date check and as the normaliser: null means not a string or not parseable,
 * anything else comes back in UTC. A time of 10:00 with offset +05:30 is stored as 04:30Z.
 */
function isoOrNull(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = Date.parse(v);
  return Number.isNaN(t) ? null : new Date(t).toISOString();
}

/**
 * Returns the first problem as the message to show, or null when the body is fine. With partial
 * set, title and startDate are checked only if their keys are present; a startDate sent as null
 * still fails, so an edit cannot clear it.
 */
function showProblem(b: Record<string, unknown>, partial: boolean): string | null {
  if (!partial || 'title' in b) {
    const title = asText(b.title).trim();
    if (title.length < 3 || title.length > 120) return 'Title must be 3–120 characters';
  }
  if (!partial || 'startDate' in b) {
    if (isoOrNull(b.startDate) === null) return 'Enter a valid start date';
  }
  // A null endDate is accepted, on creation and on edit alike; details then picks the end itself.
  if ('endDate' in b && b.endDate != null && isoOrNull(b.endDate) === null) return 'Enter a valid end date';
  return null;
}

/**
 * Has no partial mode, and the lot edit uses it too, so an edit must send the title and all four
 * numbers again even when only one changes.
 */
function lotProblem(b: Record<string, unknown>): string | null {
  // Demands a real number, so the string '500' is refused, as are fractions and NaN. lotFields
  // relies on this when it casts.
  const int = (v: unknown, min: number, max: number) =>
    typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max;
  const title = asText(b.title).trim();
  if (title.length < 1 || title.length > 120) return 'Title must be 1–120 characters';
  if (asText(b.description).length > 2000) return 'Keep the description under 2000 characters';
  if (!int(b.startingBid, 1, 100_000_000)) return 'Starting bid must be a whole number of at least 1';
  if (!int(b.bidIncrement, 1, 100_000_000)) return 'Increment must be a whole number of at least 1';
  if (!int(b.durationSec, 10, 600)) return 'Timer must be 10–600 seconds';
  if (!int(b.antiSnipeSec, 0, 60)) return 'Anti-snipe can be at most 60 seconds';
  if (
    b.images !== undefined &&
    (!Array.isArray(b.images) || b.images.length > 8 || b.images.some((i) => typeof i !== 'string'))
  )
    return 'Up to 8 photos per lot';
  return null;
}

/**
 * Each measure falls back on its own: {weightKg: 2, lengthCm: 0} becomes 2 kg, 30 × 20 × 10 cm.
 * Anything but an object gives undefined, meaning the lot has no parcel.
 */
function parcelOf(v: unknown): LiveParcel | undefined {
  if (!isObject(v)) return undefined;
  const n = (x: unknown, d: number) => (typeof x === 'number' && Number.isFinite(x) && x > 0 ? x : d);
  return {
    weightKg: n(v.weightKg, 0.5),
    lengthCm: n(v.lengthCm, 30),
    breadthCm: n(v.breadthCm, 20),
    heightCm: n(v.heightCm, 10),
  };
}

/**
 * Call only after lotProblem returned null, since the four numbers are cast and not looked at
 * again. The result is a full replacement: an edit that leaves out images sets an empty list, and
 * one without an emoji or currency gets the defaults.
 */
function lotFields(b: Record<string, unknown>): Partial<LiveLot> {
  return {
    title: asText(b.title).trim(),
    description: asText(b.description),
    emoji: asText(b.emoji) || '📦',
    currency: asText(b.currency) || 'INR',
    images: Array.isArray(b.images) ? b.images.map(asText) : [],
    startingBid: b.startingBid as number,
    bidIncrement: b.bidIncrement as number,
    durationSec: b.durationSec as number,
    antiSnipeSec: b.antiSnipeSec as number,
  };
}

/** The image type its first bytes show: JPEG, PNG, GIF or WebP; null for anything else. */
export function imageTypeOf(bytes: Buffer): string | null {
  // Reading past the end of the buffer gives undefined, which equals no byte, so a file shorter
  // than the signature simply doesn't match.
  const starts = (sig: number[], at = 0) => sig.every((b, i) => bytes[at + i] === b);
  const ascii = (text: string, at = 0) => bytes.subarray(at, at + text.length).toString('latin1') === text;
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (ascii('GIF87a') || ascii('GIF89a')) return 'image/gif';
  // RIFF is a container that WAV and AVI use as well, so the format name at byte 8 must match too.
  // Bytes 4 to 7 hold the size and are skipped.
  if (ascii('RIFF') && ascii('WEBP', 8)) return 'image/webp';
  return null;
}

export async function register(ctx: StandInContext): Promise<void> {
  const { app, state } = ctx;
  const rooms = liveRooms(ctx);
  const uploads = new Map<string, StoredUpload>();
  // After a reset the image URLs handed out earlier answer 404.
  state.onReset(() => uploads.clear());


  // The status must come after the spread, or the store's own word would win.
  const showJson = (show: LiveShow) => ({ ...rooms.showJson(show), status: sellerStatus(show.status) });

  // Filtering gives a new array, so the sort leaves the store alone and callers may delete lots
  // from the store while looping over it.
  const lotsOf = (showId: string) =>
    [...rooms.lots.values()].filter((l) => l.showId === showId).sort((a, b) => a.position - b.position);

  /** The row when there is one (404 otherwise) and it is the user's or the user is an admin (403 otherwise). */
  const owned = <T>(reply: FastifyReply, user: StandInUser, row: T | undefined, ownerOf: (r: T) => string, what: 'show' | 'lot'): T | null => {
    // Existence is settled before ownership. A null result means the answer has already been sent,
    // so the caller must stop without replying again.
    if (!row) {
      void fail(reply, 404, `${what === 'show' ? 'Show' : 'Lot'} not found`, 'NOT_FOUND');
      return null;
    }
    if (ownerOf(row) !== user.id && user.role !== 'admin') {
      void fail(reply, 403, `This ${what} belongs to another seller`, 'FORBIDDEN');
      return null;
    }
    return row;
  };

  /** The show when the user may change it, else null after answering. */
  const ownShow = (reply: FastifyReply, user: StandInUser, id: string): LiveShow | null =>
    owned(reply, user, rooms.shows.get(id), (s) => s.organizerId, 'show');

  // A cancelled lot is passed on as undefined and so answers 404 as if it were gone. Ownership
  // comes before the queue check: another seller gets 403 whatever the lot's status, and only the
  // owner or an admin sees the 409.
  const ownQueuedLot = (reply: FastifyReply, user: StandInUser, id: string): LiveLot | null => {
    const found = rooms.lots.get(id);
    const lot = owned(reply, user, found?.status === 'cancelled' ? undefined : found, (l) => l.sellerId, 'lot');
    if (lot && lot.status !== 'queued') {
      void fail(reply, 409, 'Only lots still in the queue can be changed', 'LOT_NOT_QUEUED');
      return null;
    }
    return lot;
  };

  /** A route on one of the user's shows (`:id`): sign-in, then the owner check, then `handle`. */
  const onOwnShow =
    (handle: (req: FastifyRequest, reply: FastifyReply, show: LiveShow, user: StandInUser) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.requireUser(req, reply);
      // requireUser has already sent the 401. Returning reply tells Fastify that the answer is
      // taken care of.
      if (!user) return reply;
      const show = ownShow(reply, user, param(req, 'id'));
      if (!show) return reply;
      return handle(req, reply, show, user);
    };

  /** A route on one of the user's lots still in the queue (`:id`). */
  const onOwnQueuedLot =
    (handle: (req: FastifyRequest, reply: FastifyReply, lot: LiveLot) => unknown) =>
    async (req: FastifyRequest, reply: FastifyReply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      const lot = ownQueuedLot(reply, user, param(req, 'id'));
      if (!lot) return reply;
      return handle(req, reply, lot);
    };

  // Builds the show's details from the body over the old ones, working on a copy. The end is the
  // first of these that exists: the one sent, the old one, or start plus duration. A new show
  // starting at 18:00 with durationHours 2.5 is truncated to 2 hours and ends at 20:00; with no
  // duration it ends at 19:00.
  const details = (b: Record<string, unknown>, start: string, old: Record<string, unknown> = {}) => {
    const kept: Record<string, unknown> = { ...old };
    // Tests for the key, not the value: an absent key keeps the old value, while an explicit null
    // replaces it.
    for (const key of SHOW_FIELDS_KEPT) if (key in b) kept[key] = b[key];
    const hours = typeof b.durationHours === 'number' && b.durationHours > 0 ? Math.trunc(b.durationHours) : undefined;
    if (hours !== undefined) kept.durationHours = hours;
    kept.endDate =
      isoOrNull(b.endDate) ??
      (old.endDate as string | undefined) ??
      new Date(Date.parse(start) + (hours ?? 1) * 3_600_000).toISOString();
    return kept;
  };

  app.get(`${API}/events/my`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    // No status filter, so the seller sees drafts and ended shows here, unlike in the public list.
    return { data: [...rooms.shows.values()].filter((s) => s.organizerId === user.id).map(showJson) };
  });

  // Creating a show makes a buyer a seller; the new role travels in a fresh access token.
  app.post(`${API}/events`, async (req, reply) => {
    const user = ctx.requireUser(req, reply);
    if (!user) return reply;
    const b = body(req);
    const problem = showProblem(b, false);
    if (problem) return fail(reply, 400, problem, 'VALIDATION_ERROR');
    let newAccessToken: string | undefined;
    // Stays below the validation, so a refused request doesn't change the role. The role is
    // written into the access token, hence the new one.
    if (user.role === 'attendee') {
      user.role = 'organizer';
      newAccessToken = ctx.accessTokenFor(req, user);
    }
    // Drawn here and not left to createShow because the slug contains it.
    const id = state.id('s');
    // Cannot be null: showProblem with partial off has already refused a missing or unreadable
    // start.
    const startDate = isoOrNull(b.startDate)!;
    const { show } = rooms.createShow({
      id,
      organizerId: user.id,
      title: asText(b.title).trim(),
      slug: slugify(asText(b.title), id),
      description: asText(b.description).trim(),
      category: asText(b.category) || 'other',
      status: asText(b.status) === 'draft' ? 'draft' : 'scheduled',
      banner: asText(b.banner) || null,
      startDate,
    });
    show.details = details(b, startDate);
    return reply.code(201).send({ data: showJson(show), ...(newAccessToken ? { newAccessToken } : {}) });
  });

  app.patch(
    `${API}/events/:id`,
    onOwnShow(async (req, reply, show) => {
      const b = body(req);
      const problem = showProblem(b, true);
      if (problem) return fail(reply, 400, problem, 'VALIDATION_ERROR');
      if ('title' in b) show.title = asText(b.title).trim();
      if ('description' in b) show.description = asText(b.description).trim();
      if ('category' in b) show.category = asText(b.category);
      if ('banner' in b) show.banner = asText(b.banner) || null;
      if ('startDate' in b) show.startDate = isoOrNull(b.startDate);
      // Must follow the startDate line, since a derived end counts from the new start. A show
      // stored without a start counts from now.
      show.details = details(b, show.startDate ?? new Date().toISOString(), show.details);
      return { data: showJson(show) };
    }),
  );

  app.patch(
    `${API}/events/:id/publish`,
    onOwnShow(async (_req, reply, show) => {
      // Completed and cancelled are final. A scheduled or live show is answered as it is, so
      // publishing twice changes nothing.
      if (show.status === 'completed' || show.status === 'cancelled')
        return fail(reply, 409, 'This show can no longer be published', 'INVALID_TRANSITION');
      if (show.status === 'draft') show.status = 'scheduled';
      return { data: showJson(show) };
    }),
  );

  app.delete(
    `${API}/events/:id`,
    onOwnShow(async (_req, reply, show) => {
      // Both are tested because a broadcaster can be present while the status is not live.
      if (show.status === 'live' || rooms.broadcasterPresent.has(show.id))
        return fail(reply, 409, 'End the stream before deleting this show', 'SHOW_LIVE');
      // The lots go first, found by their showId; deleting only the show would leave them in the
      // store with no show to reach them by.
      for (const lot of lotsOf(show.id)) rooms.lots.delete(lot.id);
      rooms.closedOrder.delete(show.id);
      rooms.shows.delete(show.id);
      return { data: null };
    }),
  );

  app.get(`${API}/livestream/live-events`, async () => ({
    data: [...rooms.shows.values()]
      .filter((s) => s.status === 'live' || rooms.broadcasterPresent.has(s.id))
      .map((s) => s.id),
  }));

  // Visitors browse lots too.
  app.get(`${API}/auctions/shows/:id/lots`, async (req, reply) => {
    const show = rooms.shows.get(param(req, 'id'));
    if (!show) return fail(reply, 404, 'Show not found', 'NOT_FOUND');
    return { data: lotsOf(show.id).map((l) => rooms.lotJson(l)) };
  });

  app.post(
    `${API}/auctions/shows/:id/lots`,
    onOwnShow(async (req, reply, show) => {
      if (show.status === 'completed' || show.status === 'cancelled')
        return fail(reply, 409, 'This show has ended', 'SHOW_ENDED');
      const b = body(req);
      const problem = lotProblem(b);
      if (problem) return fail(reply, 400, problem, 'VALIDATION_ERROR');
      // Takes the highest position, not the number of lots, so gaps left by deleted lots cause no
      // clash: positions 1 and 3 give 4, where counting would give 3 again. An empty show starts
      // at 1.
      const last = lotsOf(show.id).reduce((max, l) => Math.max(max, l.position), 0);
      const lot = rooms.addLot(show.id, { ...lotFields(b), position: last + 1 });
      lot.parcel = parcelOf(b.parcel);
      return reply.code(201).send({ data: rooms.lotJson(lot) });
    }),
  );

  app.patch(
    `${API}/auctions/lots/:id`,
    onOwnQueuedLot(async (req, reply, lot) => {
      const b = body(req);
      const problem = lotProblem(b);
      if (problem) return fail(reply, 400, problem, 'VALIDATION_ERROR');
      Object.assign(lot, lotFields(b));
      // A queued lot has no bids yet, so its next bid is the starting bid; without this line an
      // edited price would leave the old minimum in force.
      lot.minNextBid = lot.startingBid;
      // Anything but an object leaves the stored parcel as it was.
      if (isObject(b.parcel)) lot.parcel = parcelOf(b.parcel);
      return { data: rooms.lotJson(lot) };
    }),
  );

  app.delete(
    `${API}/auctions/lots/:id`,
    onOwnQueuedLot(async (_req, reply, lot) => {
      // Tells an open room, then forgets the lot.
      rooms.removeLot(lot.id);
      rooms.lots.delete(lot.id);
      return { data: null };
    }),
  );

  app.get('/uploads/:id', async (req, reply) => {
    const stored = uploads.get(param(req, 'id'));
    if (!stored) return fail(reply, 404, 'Not found', 'NOT_FOUND');
    // Served without sign-in, so a plain image tag can load it. The nosniff header holds the
    // browser to the type found at upload.
    return reply
      .header('X-Content-Type-Options', 'nosniff')
      .header('Cache-Control', 'no-store')
      .type(stored.mimetype)
      .send(stored.bytes);
  });

  // Drops the bytes and reports their length instead, which keeps the listing small.
  app.get('/__control/seller/uploads', async () => ({
    uploads: [...uploads.values()].map(({ bytes, ...rest }) => ({ ...rest, size: bytes.length })),
  }));

  // Multipart parsing stays inside this scope.
  await app.register(async (scope: FastifyInstance) => {
    await scope.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 4 } });
    scope.post(`${API}/upload/image`, async (req, reply) => {
      const user = ctx.requireUser(req, reply);
      if (!user) return reply;
      // Comes from the query, so a bad folder is refused before the body is read.
      const folder = asText((req.query as Record<string, unknown>).folder);
      if (!FOLDER.test(folder)) return fail(reply, 400, 'Pick a folder for the image', 'VALIDATION_ERROR');
      let file;
      try {
        file = await req.file();
      } catch {
        return fail(reply, 400, 'Send the image as a multipart form', 'VALIDATION_ERROR');
      }
      // No file part gives undefined; a file under any field name but 'image' is refused as well.
      if (!file || file.fieldname !== 'image') return fail(reply, 400, 'Attach an image', 'VALIDATION_ERROR');
      let bytes: Buffer;
      try {
        bytes = await file.toBuffer();
      } catch {
        return fail(reply, 413, 'Images must be 10 MB or smaller', 'FILE_TOO_LARGE');
      }
      // Judged by its first bytes, never by the declared type: an SVG would run its scripts here.
      const mimetype = imageTypeOf(bytes);
      if (!mimetype) return fail(reply, 400, 'Only JPEG, PNG, WebP and GIF images can be uploaded', 'INVALID_FILE');
      const id = randomBytes(12).toString('hex');
      uploads.set(id, { id, folder, name: file.filename, mimetype, bytes });
      // The base is asked for on each request because, when none is configured, it is known only
      // once the server listens on its port.
      return { data: { url: `${ctx.publicUrl()}/uploads/${id}`, folder } };
    });
  });
}
