/*
 * Covers a dealer's support tickets: listing them, offering subjects, taking in photos and filing
 * a new ticket. Photos come first, one per upload request, and each is answered with a signed
 * address. The ticket is then posted with those addresses, which ownUpload traces back to the
 * dealer's rows in ticket_uploads. The upload route keeps its progress in an UploadForm, so that a
 * temporary file can be discarded whichever step fails.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { contract } from '@nubo/contract';
import {
  API_PREFIX,
  authenticate,
  endpoint,
  mediaUrl,
  signedMediaUrl,
  optionalText,
  Refusal,
  SessionEnded,
  text,
  type Body,
  type Dealer,
  type Reply,
} from '../api.ts';
import type { Db } from '../db/schema.ts';
import { dateTimeText } from '../lib/time.ts';
import { readSignedPath, SIGNED_PREFIX } from '../media/signing.ts';
import { MEDIA_PREFIX } from '../media/store.ts';
import type { Incoming, UploadStore } from '../media/uploads.ts';

export const TICKET_STATUSES = ['Open', 'Pending', 'Closed'] as const;
/**
 * 10,485,760 bytes. The upload route's refusal spells out "10 MB", so the two must change
 * together.
 */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
/**
 * The order matches the attachment columns in ticketAdd's INSERT, and the length is the most
 * photos one ticket can hold.
 */
const PHOTO_COLUMNS = ['attachment', 'attachment1', 'attachment2', 'attachment3'] as const;
/**
 * The extensions are the kinds pictureKind can return; a new kind has to be added in both places.
 */
const UPLOAD_PATH = /^uploads\/[0-9a-f]{32}\.(?:jpg|png|webp)$/;

interface TicketRow {
  id: number;
  ticket_id: string;
  ticket_type: string;
  uniquecode: string;
  role: string;
  dealer_name: string;
  contact_mobile: string;
  subject: string;
  message: string;
  remarks: string;
  /**
   * The four attachment fields hold media paths, filled from the first on; ticketAdd stores an
   * empty string in those left over.
   */
  attachment: string;
  attachment1: string;
  attachment2: string;
  attachment3: string;
  response_by: string;
  created_at: string;
  response_date: string;
  status: string;
}

interface SubjectRow {
  subject: string;
  sub_cat: string;
  status: string;
  mandatory: string;
  min: string;
  /**
   * A photo count kept as text; ticketAdd parses it.
   */
  max: string;
  date: string;
}

/** A ticket as listed to its own dealer: its photos at addresses signed for that dealer. */
function ticketRecord(request: FastifyRequest, row: TicketRow, dealer: Dealer): Record<string, string> {
  // Signed afresh for every list, so an address works for this dealer and only for a while.
  const photo = (p: string) => signedMediaUrl(request, p, dealer);
  return {
    id: String(row.id),
    ticket_id: row.ticket_id,
    ticket_type: row.ticket_type,
    uniquecode: row.uniquecode,
    role: row.role,
    name: row.dealer_name,
    mobile: row.contact_mobile,
    subject: row.subject,
    message: row.message,
    remarks: row.remarks,
    attachment: photo(row.attachment),
    attachment1: photo(row.attachment1),
    attachment2: photo(row.attachment2),
    attachment3: photo(row.attachment3),
    response_by: row.response_by,
    created_at: row.created_at,
    response_date: row.response_date,
    status: row.status,
  };
}

/** The picture kind named by a file's first bytes; the name and type a client gives are not trusted. */
export function pictureKind(bytes: Buffer): 'jpg' | 'png' | 'webp' | null {
  // JPEG data starts with these three bytes.
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpg';
  // The PNG signature is eight bytes long; a shorter file gives a shorter slice, which cannot be
  // equal.
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  // A WebP file is a RIFF container: bytes 4 to 7 hold its size and are skipped, and the format
  // name follows at byte 8.
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/**
 * The media path of one posted photo address, accepted only when this service
 * issued it, on this origin, for this dealer's own upload. The address the
 * upload answered is signed; it is taken even once expired, since the photo
 * must be this dealer's own row anyway.
 */
function ownUpload(db: Db, request: FastifyRequest, dealer: Dealer, address: unknown): string {
  // One refusal serves all the checks below, so the dealer reads the same message whichever of
  // them fails.
  const refusal = new Refusal('Every photo must be one uploaded with this form. Please take the photos again.');
  if (typeof address !== 'string') throw refusal;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw refusal;
  }
  // The 'x' is only a filler path: mediaUrl builds an address for this request, of which just the
  // origin is used.
  const origin = new URL(mediaUrl(request, 'x')).origin;
  if (url.origin !== origin || url.search || url.hash || !url.pathname.startsWith(MEDIA_PREFIX)) throw refusal;
  let relativePath = url.pathname.slice(MEDIA_PREFIX.length);
  // A signed address is unwrapped to the path inside it, after its user id is matched to the
  // dealer. An unsigned one goes on as it is, to the same two checks below.
  if (relativePath.startsWith(SIGNED_PREFIX)) {
    const signed = readSignedPath(relativePath);
    if (!signed || signed.userId !== dealer.user_id) throw refusal;
    relativePath = signed.relativePath;
  }
  // The pattern is anchored at both ends, so extra folders, percent-encoded characters or other
  // extensions do not match.
  if (!UPLOAD_PATH.test(relativePath)) throw refusal;
  const row = db
    .prepare('SELECT 1 FROM ticket_uploads WHERE path = ? AND user_id = ?')
    .get(relativePath, dealer.user_id);
  if (!row) throw refusal;
  return relativePath;
}

/**
 * Filled in step by step by readUploadForm instead of being returned, so the route still sees a
 * received file when reading throws halfway.
 */
interface UploadForm {
  allData?: unknown;
  /** The dealer, once "all_data" has named one before the photo. */
  dealer?: Dealer;
  file?: Incoming;
  /** Why the photo was not taken in, when that was known before it arrived. */
  refusal?: Error;
  tooLarge: boolean;
}

/**
 * Malformed JSON gives undefined, the same as a form without "all_data".
 */
function parseAllData(value: unknown): unknown {
  try {
    return JSON.parse(String(value));
  } catch {
    return undefined;
  }
}

/**
 * Reads the upload form: the "all_data" text and the "image" file, at most
 * MAX_UPLOAD_BYTES of it, written to a temporary file. The app sends "all_data"
 * first, so the dealer and the day's limits are checked before the photo is
 * written; a photo that may not be kept is read past, not stored.
 */
async function readUploadForm(
  app: FastifyInstance,
  db: Db,
  request: FastifyRequest,
  uploads: UploadStore,
  form: UploadForm,
): Promise<void> {
  if (!request.isMultipart()) throw new Refusal('The photo must be sent as a multipart form.');
  try {
    for await (const part of request.parts({ limits: { fileSize: MAX_UPLOAD_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'all_data') form.allData = parseAllData(part.value);
        continue;
      }
      // Other files, and any that follow a received or refused photo, are drained: an unread
      // stream would hold up the parts after it.
      if (part.fieldname !== 'image' || form.file || form.refusal) {
        part.file.resume();
        continue;
      }
      // Skipped when "all_data" has not come yet. The photo is then received first, and the route
      // authenticates afterwards.
      if (form.allData !== undefined) {
        try {
          form.dealer = authenticate(db, form.allData as Body);
          const room = uploads.room(form.dealer.user_id);
          if (room !== 'room') form.refusal = new Refusal(overLimit(uploads, room));
        } catch (error) {
          // An ended session is kept on the form, not thrown, because the catch around the loop
          // would turn it into a message about an unreadable photo.
          if (!(error instanceof SessionEnded)) throw error;
          form.refusal = error;
        }
        if (form.refusal) {
          part.file.resume();
          continue;
        }
      }
      form.file = await uploads.receive(part.file);
      // Whether the stream was cut at the size limit is known only once it has been read, so this
      // has to follow receive.
      if (part.file.truncated) form.tooLarge = true;
    }
  } catch (error) {
    // Recorded, not thrown, so the route can settle the session before it speaks of the size.
    if (error instanceof app.multipartErrors.RequestFileTooLargeError) form.tooLarge = true;
    else if (error instanceof app.multipartErrors.FilesLimitError)
      throw new Refusal('Please send one photo at a time.');
    else throw new Refusal('The photo could not be read. Please try again.');
  }
}

/**
 * Words the refusal for either limit: with bytesPerDay at 26,214,400 and 'bytes' passed, the text
 * names "25 MB of photos".
 */
function overLimit(uploads: UploadStore, over: 'photos' | 'bytes'): string {
  const { photosPerDay, bytesPerDay } = uploads.limits;
  const limit = over === 'photos' ? `${photosPerDay} photos` : `${megabytes(bytesPerDay)} MB of photos`;
  return `You have uploaded ${limit} in the last 24 hours, the most allowed. Please try again later.`;
}

/**
 * Rounds to one decimal, and the trip through Number drops a trailing zero: 1,572,864 gives "1.5",
 * while 10,485,760 gives "10.0" and then "10".
 */
const megabytes = (bytes: number) => Number((bytes / (1024 * 1024)).toFixed(1)).toString();

export function ticketRoutes(app: FastifyInstance, db: Db, uploads: UploadStore): void {
  endpoint(app, db, contract.ticketList, ({ body, request, dealer }) => {
    const status = optionalText(body, 'status');
    if (status !== '' && !(TICKET_STATUSES as readonly string[]).includes(status)) {
      throw new Refusal(`"status" must be empty or one of ${TICKET_STATUSES.join(', ')}.`);
    }
    // The status is bound twice: an empty one makes the first comparison true for every ticket of
    // the dealer, otherwise the second one filters.
    const rows = db
      .prepare(
        `SELECT t.*, u.uniquecode, u.role, u.dealer_name, u.contact_mobile
           FROM tickets t JOIN users u ON u.user_id = t.user_id
          WHERE t.user_id = ? AND (? = '' OR t.status = ?)
          ORDER BY t.created_at DESC, t.id DESC`,
      )
      .all(dealer.user_id, status, status) as TicketRow[];
    return {
      status: '1',
      data: rows.map((row) => ticketRecord(request, row, dealer)),
      message: rows.length ? 'Ticket list.' : 'No feedback found.',
    };
  });

  endpoint(app, db, contract.ticketSubject, () => {
    // The same 'Active' condition guards ticketAdd, so a subject left out here is also refused
    // there.
    const rows = db
      .prepare(
        "SELECT subject, sub_cat, status, mandatory, min, max, date FROM ticket_subjects WHERE status = 'Active' ORDER BY id",
      )
      .all() as SubjectRow[];
    return { status: '1', data: rows, message: 'Subject list.' };
  });

  // Registered directly on the app, not through endpoint, so this handler does its own
  // authentication and turns refusals into replies itself.
  app.post(`${API_PREFIX}${contract.uploadTicketImage.path}`, async (request): Promise<Reply> => {
    const form: UploadForm = { tooLarge: false };
    let kept = false;
    try {
      await readUploadForm(app, db, request, uploads, form);
      // Comes before the checks on the file, since a refused photo was never received and would
      // otherwise be reported as missing.
      if (form.refusal) throw form.refusal;
      // The dealer is already known when "all_data" came before the photo. Otherwise the session
      // is checked here, with an empty body if no usable text arrived.
      const dealer = form.dealer ?? authenticate(db, (form.allData ?? {}) as Body);
      if (form.tooLarge) throw new Refusal('The photo is larger than 10 MB. Please take a smaller photo.');
      if (!form.file || form.file.bytes === 0) throw new Refusal('Please attach a photo.');
      // The kind found here, not the posted file name, is what keep is given.
      const kind = pictureKind(form.file.head);
      if (!kind) throw new Refusal('The file is not a picture. Please send a JPEG, PNG or WebP photo.');
      // keep can still answer that a limit is reached. That matters when "all_data" came after the
      // photo, because room was then not asked.
      const stored = uploads.keep(form.file, dealer.user_id, kind);
      if ('over' in stored) throw new Refusal(overLimit(uploads, stored.over));
      // Set only after keep has accepted the file; from here on the finally block leaves it alone.
      kept = true;
      return {
        status: '1',
        data: { image_url: signedMediaUrl(request, stored.path, dealer) },
        message: 'Photo uploaded.',
      };
    } catch (error) {
      if (error instanceof SessionEnded) return error.reply;
      if (error instanceof Refusal) return { status: '0', message: error.message };
      throw error;
    } finally {
      // Runs after refusals and unexpected errors alike, so a received file that was not kept does
      // not stay behind.
      if (form.file && !kept) uploads.discard(form.file);
    }
  });

  endpoint(app, db, contract.ticketAdd, ({ body, request, dealer }) => {
    const subjectText = text(body, 'subject');
    const message = text(body, 'message');
    const subject = db
      .prepare("SELECT max FROM ticket_subjects WHERE subject = ? AND status = 'Active'")
      .get(subjectText) as { max: string } | undefined;
    if (!subject) throw new Refusal('Please select a subject from the list.');
    if (message === '') throw new Refusal('Please describe the problem.');
    const attachments = body.attachment;
    if (!Array.isArray(attachments)) throw new Refusal('"attachment" must be a list of photo addresses.');
    // Text that does not start with a number parses to NaN and counts as 0, so such a subject
    // takes an empty list only.
    const wanted = Number.parseInt(subject.max, 10) || 0;
    // The count must match exactly: with max "2", one address is answered with "This subject needs
    // 2 photos."
    if (attachments.length !== wanted || wanted > PHOTO_COLUMNS.length) {
      throw new Refusal(`This subject needs ${wanted} photo${wanted === 1 ? '' : 's'}.`);
    }
    const now = new Date();
    // One write-locked step with the check of the photos, so the sweep cannot take one away in between.
    const ticketId = db
      .transaction(() => {
        // A refusal thrown here rolls the transaction back before anything is inserted.
        const photos = attachments.map((address) => ownUpload(db, request, dealer, address));
        // Pads to the four columns: two photos give their two paths followed by two empty strings.
        const columns = PHOTO_COLUMNS.map((_c, i) => photos[i] ?? '');
        // The final number contains the row's id, which exists only after the insert, so the row
        // first gets a random provisional ticket_id.
        const result = db
          .prepare(
            `INSERT INTO tickets (ticket_id, ticket_type, user_id, subject, message, attachment, attachment1, attachment2,
              attachment3, created_at, status)
           VALUES (?, 'Complaint', ?, ?, ?, ?, ?, ?, ?, ?, 'Open')`,
          )
          .run(
            `new-${randomBytes(8).toString('hex')}`,
            dealer.user_id,
            subjectText,
            message,
            ...columns,
            dateTimeText(now),
          );
        const id = Number(result.lastInsertRowid);
        // Row 42 filed in 2025 becomes TKT20250000042. An id longer than seven digits is not cut,
        // only the padding falls away.
        const number = `TKT${now.getFullYear()}${String(id).padStart(7, '0')}`;
        db.prepare('UPDATE tickets SET ticket_id = ? WHERE id = ?').run(number, id);
        return number;
      })
      .immediate();
    return { status: '1', message: `Feedback ${ticketId} submitted successfully.` };
  });
}
