/**
 * Stand-in for the file storage: "/v1/storage/prepare" hands out a signed loopback address for
 * exactly one PUT (HMAC of key and expiry, 5 minutes), the PUT takes the raw bytes (signature,
 * expiry, single use, 10 MiB, a picture by its magic bytes), "/v1/storage/confirm" checks token
 * and key and answers the file record. Confirmed files are served by the CDN host under their
 * key, with their sniffed type. State lives in memory.
 */
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Account } from './accounts';
import { type Route, readBody } from './http-service';
import { readDevSettings } from './settings';
import {
  callerOf,
  decodedSegment,
  type Exchange,
  refuse,
  type WireExchange,
} from './wire-exchange';

/**
 * PUT ends in a slash because prepare() appends the key straight to it, and put() cuts the same
 * length off the path to get the key back.
 */
export const STORAGE_PATHS = {
  PREPARE: '/v1/storage/prepare',
  CONFIRM: '/v1/storage/confirm',
  /** "/v1/storage/put/<key>?expires=<ms>&signature=<hex>": the presigned PUT. */
  PUT: '/v1/storage/put/',
} as const;

/**
 * Applied three times: to the declared size in prepare(), to Content-Length in put(), and again
 * while the body is read. A size of exactly this many bytes still passes.
 */
export const MAX_UPLOAD_BYTES = 10_485_760;
export const SLOT_LIFETIME_MS = 5 * 60_000;

/**
 * Doubles as the list of accepted types: prepare() refuses a mime_type for which it finds no
 * extension here.
 */
const EXTENSION_BY_TYPE: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'image/avif': 'avif',
};

/**
 * subarray stops at the end of the data, so a short body gives a shorter string that matches no
 * signature instead of throwing.
 */
const ascii = (bytes: Uint8Array, start: number, end: number) =>
  String.fromCharCode(...bytes.subarray(start, end));

/** The picture type the bytes themselves are; null for anything else (SVG included). */
function sniffUpload(bytes: Uint8Array): string | null {
  // Indexes past the end read as undefined, so an empty or truncated body fails the comparison and
  // falls through to null.
  if ([137, 80, 78, 71, 13, 10, 26, 10].every((byte, i) => bytes[i] === byte)) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (['GIF87a', 'GIF89a'].includes(ascii(bytes, 0, 6))) return 'image/gif';
  // Bytes 4 to 7 hold the RIFF chunk size, which varies by file, so they are left out of the
  // comparison.
  if (ascii(bytes, 0, 4) === 'RIFF' && ascii(bytes, 8, 12) === 'WEBP') return 'image/webp';
  // An AVIF may name another major brand at byte 8 and list avif only among its compatible brands,
  // so the search runs on to byte 32.
  if (ascii(bytes, 4, 8) === 'ftyp' && /avi[fs]/.test(ascii(bytes, 8, 32))) return 'image/avif';
  return null;
}

/**
 * One prepared upload, held under its token. put() sets `used` and confirm() fills `record`.
 * Several slots can share a key when the same hash is prepared more than once.
 */
interface Slot {
  uid: string;
  key: string;
  token: string;
  /**
   * Milliseconds since the epoch. It is part of the signed text, and put() also uses it to find
   * the slot.
   */
  expires: number;
  fileName: string;
  fileSize: number;
  /**
   * Undefined when the client declared no hash; put() then skips the digest comparison.
   */
  fileHash?: string;
  used: boolean;
  record?: Record<string, unknown>;
}

interface StoredFile {
  type: string;
  body: Uint8Array;
  confirmed: boolean;
}

export interface StorageEndpoints {
  /** Prepare, PUT and confirm on the API host. */
  api: Route;
  /** The CDN host's side: confirmed files under "/uploads/". */
  files: Route;
  /** A stored file by its key, for tests. */
  file(key: string): StoredFile | undefined;
}

/**
 * Turns a non-string body field into an empty string, so the checks below treat a wrong type like
 * a missing value.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Lower case only, because put() compares the value with the lower-case output of digest('hex').
 */
const HASH = /^[0-9a-f]{64}$/;

/**
 * The handlers share `slots` and `files`. An upload runs through prepare(), put() and confirm() in
 * that order, and only then does served() answer for its key.
 */
export function storageEndpoints({ exchange }: { exchange: WireExchange }): StorageEndpoints {
  // Made anew for each instance, so an address signed by one instance fails on another.
  const secret = randomBytes(32);
  const slots = new Map<string, Slot>();
  const files = new Map<string, StoredFile>();
  const { host, cdnPort } = readDevSettings();
  const fileUrl = (key: string) => `http://${host}:${cdnPort}/${key}`;
  // Covers both key and expiry, so changing either in the address invalidates the signature.
  const sign = (key: string, expires: number) =>
    createHmac('sha256', secret).update(`${key}\n${expires}`).digest('hex');

  function prepare(req: IncomingMessage, x: Exchange, account: Account) {
    const { type, file_name, file_size, file_hash, mime_type } = x.body;
    const extension = EXTENSION_BY_TYPE[text(mime_type)];
    if (!text(type)) return refuse(x, 400, '缺少 type', 'INVALID_PARAMS');
    if (!extension) return refuse(x, 400, '不支持的文件类型', 'INVALID_FILE_TYPE');
    if (!Number.isInteger(file_size) || (file_size as number) <= 0) {
      return refuse(x, 400, '缺少 file_size', 'INVALID_PARAMS');
    }
    if ((file_size as number) > MAX_UPLOAD_BYTES) {
      return refuse(x, 400, '文件大小超出限制', 'FILE_TOO_LARGE');
    }
    if (file_hash !== undefined && !HASH.test(text(file_hash))) {
      return refuse(x, 400, 'file_hash 必须是 64 位十六进制', 'INVALID_PARAMS');
    }
    // With a declared hash, the same content from the same account gets the same key, which makes
    // the shortcut below possible. The random name has the same shape: 32 bytes give 64 hex
    // digits.
    const name = text(file_hash) || randomBytes(32).toString('hex');
    const key = `uploads/${account.uid}/${name}.${extension}`;
    const headers = { 'Content-Type': text(mime_type) };
    // The content is already there, so the answer carries no address or token and no slot is made.
    if (files.get(key)?.confirmed) {
      const data = { is_uploaded: true, upload_key: key, headers, file_url: fileUrl(key) };
      return x.reply(200, { code: 0, message: 'ok', data });
    }
    // Prepared at 1,000,000 ms, the slot expires at 1,300,000.
    const expires = Date.now() + SLOT_LIFETIME_MS;
    const token = randomBytes(16).toString('hex');
    slots.set(token, {
      uid: account.uid,
      key,
      token,
      expires,
      fileName: text(file_name),
      fileSize: file_size as number,
      fileHash: file_hash === undefined ? undefined : text(file_hash),
      used: false,
    });
    const query = `expires=${expires}&signature=${sign(key, expires)}`;
    const data = {
      is_uploaded: false,
      upload_url: `http://${req.headers.host}${STORAGE_PATHS.PUT}${key}?${query}`,
      upload_key: key,
      upload_token: token,
      headers,
      file_url: fileUrl(key),
    };
    return x.reply(200, { code: 0, message: 'ok', data });
  }

  function confirm(x: Exchange, account: Account) {
    const slot = slots.get(text(x.body.upload_token));
    // Another account's token gets the same answer as an unknown one.
    if (!slot || slot.uid !== account.uid || slot.key !== text(x.body.upload_key)) {
      return refuse(x, 400, '上传凭证无效', 'INVALID_UPLOAD_TOKEN');
    }
    const stored = files.get(slot.key);
    if (!slot.used || !stored) return refuse(x, 400, '文件尚未上传', 'FILE_NOT_UPLOADED');
    stored.confirmed = true;
    // Kept from the first confirm, so a repeated call returns the same created_at. Size and type
    // come from the stored bytes, not from what the client declared.
    slot.record ??= {
      id: slot.token,
      user_id: account.uid,
      file_name: slot.fileName,
      file_size: stored.body.length,
      mime_type: stored.type,
      storage_path: slot.key,
      file_url: fileUrl(slot.key),
      created_at: Date.now(),
    };
    return x.reply(200, { code: 0, message: 'ok', data: slot.record });
  }

  // Answers in plain text instead of the JSON envelope, and returns true so that put() can pass it
  // on as "handled".
  function failPut(res: ServerResponse, status: number, reason: string) {
    res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8' });
    res.end(reason);
    return true;
  }

  // The slot is marked used only after every check has passed, so a PUT refused for its content
  // can be tried again until the expiry.
  async function put(req: IncomingMessage, res: ServerResponse, url: URL) {
    const key = decodedSegment(url.pathname.slice(STORAGE_PATHS.PUT.length));
    const expires = Number(url.searchParams.get('expires'));
    const given = Buffer.from(url.searchParams.get('signature') ?? '', 'hex');
    const expected = Buffer.from(sign(key, expires), 'hex');
    // timingSafeEqual throws on unequal lengths, so they are compared first. Malformed hex decodes
    // to a shorter buffer and is refused here too.
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) {
      return failPut(res, 403, 'SignatureDoesNotMatch');
    }
    if (Date.now() > expires) return failPut(res, 403, 'RequestExpired');
    // The address carries no token, so the slot is found by key and expiry.
    const slot = [...slots.values()].find(
      (entry) => entry.key === key && entry.expires === expires && !entry.used,
    );
    if (!slot) return failPut(res, 403, 'UploadAlreadyUsed');
    // refused by its declared length before any byte is read
    if (Number(req.headers['content-length'] ?? 0) > MAX_UPLOAD_BYTES) {
      // The body stays unread, so the connection can't carry another request.
      res.setHeader('Connection', 'close');
      return failPut(res, 413, 'EntityTooLarge');
    }
    let body: Uint8Array;
    try {
      // A chunked request has no Content-Length, so the limit must hold during reading as well.
      body = await readBody(req, MAX_UPLOAD_BYTES);
    } catch {
      return failPut(res, 413, 'EntityTooLarge');
    }
    const type = sniffUpload(body);
    if (!type) return failPut(res, 415, 'NotAPicture');
    const hash = createHash('sha256').update(body).digest('hex');
    if (slot.fileHash && slot.fileHash !== hash) return failPut(res, 400, 'BadDigest');
    slot.used = true;
    files.set(key, { type, body, confirmed: false });
    res.writeHead(200, { ETag: `"${hash}"` });
    res.end();
    return true;
  }

  // The PUT branches off before exchange.open() because its body is raw bytes and its signature
  // stands in for a login. False leaves the request to other routes.
  const api: Route = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    if (req.method === 'PUT' && url.pathname.startsWith(STORAGE_PATHS.PUT)) {
      return put(req, res, url);
    }
    const isPrepare = url.pathname === STORAGE_PATHS.PREPARE;
    if (req.method !== 'POST' || (!isPrepare && url.pathname !== STORAGE_PATHS.CONFIRM)) {
      return false;
    }
    const opened = await exchange.open(req, res);
    if (!opened) return true;
    const account = callerOf(opened);
    if (!account || account === 'mismatch') return refuse(opened, 401, '需要登录', 'UNAUTHORIZED');
    return isPrepare ? prepare(req, opened, account) : confirm(opened, account);
  };

  const served: Route = (req, res) => {
    const key = decodedSegment((req.url ?? '/').split('?')[0]?.slice(1) ?? '');
    if (!key.startsWith('uploads/') || (req.method !== 'GET' && req.method !== 'HEAD'))
      return false;
    const stored = files.get(key);
    // An uploaded but unconfirmed file looks the same as a missing one.
    if (!stored?.confirmed) {
      res.writeHead(404, { 'Content-Type': 'text/plain' }).end('NoSuchKey');
      return true;
    }
    res.writeHead(200, {
      'Content-Type': stored.type,
      'Content-Length': stored.body.length,
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    // HEAD gets the same headers, Content-Length included, but no body.
    res.end(req.method === 'HEAD' ? undefined : stored.body);
    return true;
  };

  // file() also returns unconfirmed files, so a test can look at an upload before it is confirmed.
  return { api, files: served, file: (key) => files.get(key) };
}
