import { APICallType } from '../enums/enums';
import { ResponseModel } from '../../models/response_model';
import { AppSettings } from '../utils/app_settings';
import { scramble, unscramble } from '../utils/scramble';
import { AppExceptions } from './app_exceptions';
import { AppHelper } from './app_helper';
import { LocalFiles } from './local_files';
import { tr } from './localization';

export interface ApiCallOptions {
  apiBody?: Record<string, unknown>;
  /** Multipart field name to local file path (postMultiImage). */
  images?: Record<string, string>;
  /** Main requests toast their failures and end the session on 401 and 440; background ones stay silent. */
  isMainRequest?: boolean;
  /** Asks the server to scramble certain values of its answer. */
  withEncryption?: boolean;
  /**
   * The caller shows refusals itself (one-time codes, whose screens say why in their own words): failures
   * other than 401 and 440 are not toasted but handed back in `ResponseModel.refusal`. A 401 or 440 still
   * ends the session as for any main request.
   */
  ownRefusals?: boolean;
  /** A 440 shows the answer's own message when it has one (profile completion reads its answer so). */
  updateMessageFromBody?: boolean;
}

/** A failure the layer reports as "unexpected" with the status at hand. */
class UnreadableAnswer extends Error {
  constructor(readonly status: number | undefined) {
    super('unreadable answer');
  }
}

const JSON_CONTENT_TYPE = 'text/plain; charset=utf-8';

// The shared client of every kind but get: aborting it cuts off every request in flight on it.
let sharedClient = new AbortController();
// A session ends once however many requests fail together: a request only ends the session it was sent in.
let sessionEpoch = 0;

/** The app headers (and the token in them) go only to the service's own origins, never over another scheme. */
export function isOwnHost(url: string): boolean {
  try {
    const origin = new URL(url).origin;
    return [AppSettings.apiOrigin, AppSettings.realtimeOrigin].some((own) => {
      try {
        return new URL(own).origin === origin;
      } catch {
        return false;
      }
    });
  } catch {
    return false;
  }
}

function latin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    out += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return out;
}

/** Decodes an answer by its charset. Without a charset, UTF-8 (JSON is UTF-8 by definition). */
export function decodeBody(bytes: Uint8Array, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = match?.[1]?.toLowerCase();
  if (charset === undefined || charset === 'utf-8' || charset === 'utf8') {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  }
  if (charset === 'us-ascii' || charset === 'ascii') {
    if (bytes.some((b) => b > 0x7f)) throw new UnreadableAnswer(undefined);
    return latin1(bytes);
  }
  // iso-8859-1, latin1, l1 and any charset we do not know: Latin-1.
  return latin1(bytes);
}

function parseBody(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function metaMessage(body: unknown): string {
  if (!isMap(body) || !isMap(body.meta)) return '';
  const message = body.meta.message;
  return typeof message === 'string'
    ? message
    : message === undefined || message === null
      ? ''
      : String(message);
}

function errorMessage(body: unknown): unknown {
  if (!isMap(body)) return undefined;
  if (body.message !== undefined && body.message !== null) return body.message;
  if (isMap(body.error) && body.error.message !== undefined && body.error.message !== null) {
    return body.error.message;
  }
  return undefined;
}

function withEncryptionFlag(url: string): string {
  return url + (url.includes('?') ? '&with_encryption=1' : '?with_encryption=1');
}

function textForm(value: unknown): string {
  return typeof value === 'object' && value !== null ? JSON.stringify(value) : String(value);
}

function attachFile(form: FormData, field: string, path: string): void {
  const blob = LocalFiles.read(path);
  if (!blob) throw new UnreadableAnswer(undefined);
  form.append(field, new Blob([blob], { type: 'application/octet-stream' }), LocalFiles.fileName(path));
}

function buildRequest(type: APICallType, options: ApiCallOptions): { method: string; body?: BodyInit } {
  const apiBody = options.apiBody ?? {};
  switch (type) {
    case APICallType.get:
      // Browsers cannot send a body with GET.
      return { method: 'GET' };
    case APICallType.post:
      return { method: 'POST', body: JSON.stringify(apiBody) };
    case APICallType.put:
      return { method: 'PUT', body: JSON.stringify(apiBody) };
    case APICallType.patch:
      return { method: 'PATCH', body: JSON.stringify(apiBody) };
    case APICallType.delete:
      return { method: 'DELETE', body: JSON.stringify(apiBody) };
    case APICallType.postImage: {
      const entries = Object.entries(apiBody);
      if (entries.length === 0) throw new UnreadableAnswer(undefined);
      const [[fileField, filePath], ...rest] = entries;
      const form = new FormData();
      if (fileField !== '' && filePath !== null && filePath !== undefined) {
        attachFile(form, fileField, String(filePath));
      }
      for (const [key, value] of rest) form.append(key, textForm(value));
      return { method: 'POST', body: form };
    }
    case APICallType.postMultiImage: {
      const form = new FormData();
      for (const [field, path] of Object.entries(options.images ?? {})) attachFile(form, field, path);
      for (const [key, value] of Object.entries(apiBody)) form.append(key, textForm(value));
      return { method: 'POST', body: form };
    }
  }
}

/** A failure with the answer's status (none when no answer came) and, for `ownRefusals`, what to tell. */
function failure(status: number | undefined, refusal?: string, reason?: string): ResponseModel {
  return new ResponseModel(false, '', null, refusal, status ?? null, reason);
}

/** The name a refusal's body gives it, if any. */
function reasonOf(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return undefined;
  const reason = (body as Record<string, unknown>).reason;
  return typeof reason === 'string' ? reason : undefined;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
}

/** The one door to the REST API. Never throws: every outcome is a ResponseModel. */
export const APIService = {
  async apiCall(type: APICallType, url: string, options: ApiCallOptions = {}): Promise<ResponseModel> {
    const isMain = options.isMainRequest ?? true;
    const fullUrl = options.withEncryption ? withEncryptionFlag(url) : url;
    const epoch = sessionEpoch;
    const client = type === APICallType.get ? new AbortController() : sharedClient;
    let status: number | undefined;
    // True while the connection is in use: a TypeError then means it failed to open or broke.
    let onTheWire = false;
    try {
      const { method, body } = buildRequest(type, options);
      const ownHost = isOwnHost(fullUrl);
      const headers: Record<string, string> = ownHost ? AppHelper.getHeader() : {};
      if (typeof body === 'string') headers['Content-Type'] = JSON_CONTENT_TYPE;
      onTheWire = true;
      const answer = await fetch(fullUrl, { method, body, headers, signal: client.signal });
      status = answer.status;
      const bytes = new Uint8Array(await answer.arrayBuffer());
      onTheWire = false;
      const decoded = parseBody(decodeBody(bytes, answer.headers.get('content-type')));

      // A request of a session that ended while it was on its way is over too: its answer must not write the
      // old user back into the cleared box.
      if (epoch !== sessionEpoch) return failure(status);
      if (status === 200 || status === 201) {
        return new ResponseModel(true, metaMessage(decoded), decoded, undefined, status);
      }
      if (!isMain) return failure(status, undefined, reasonOf(decoded));
      // Only the service's own answers speak for our session; another host's 401 or 440 is a plain failure.
      if (ownHost && (status === 440 || status === 401)) {
        // Only the first failing request of a session ends it; the rest of that session's requests are silent.
        if (epoch !== sessionEpoch) return failure(status);
        // A request sent without a token had no session to end (the user is already signed out).
        if (status === 401 && headers.Authorization === 'Bearer ') return failure(status);
        sessionEpoch++;
        if (status === 401) {
          APIService.cancelAllRequests();
          AppExceptions.unAuthException();
        } else {
          const own = options.updateMessageFromBody ? errorMessage(decoded) : undefined;
          AppExceptions.updateException(typeof own === 'string' && own !== '' ? own : undefined);
        }
        return failure(status);
      }
      const message = errorMessage(decoded);
      if (options.ownRefusals) return failure(status, textOf(message), reasonOf(decoded));
      if (message === undefined) throw new UnreadableAnswer(status);
      AppExceptions.unExpectedException(message);
      return failure(status);
    } catch (error) {
      if (!isMain || client.signal.aborted || epoch !== sessionEpoch) return failure(status);
      if (options.ownRefusals) {
        return failure(status, onTheWire && error instanceof TypeError ? tr('network_error') : '');
      }
      if (error instanceof UnreadableAnswer) {
        AppExceptions.unExpectedException(error.status ?? status);
      } else if (onTheWire && error instanceof TypeError) {
        // fetch and the body read reject with a TypeError when the connection cannot be made or breaks.
        AppExceptions.networkException();
      } else {
        AppExceptions.unExpectedException(status);
      }
      return failure(status);
    }
  },

  /** Aborts every request in flight on the shared client and puts a new client in its place. */
  cancelAllRequests(): void {
    const old = sharedClient;
    sharedClient = new AbortController();
    old.abort();
  },

  /** The value scramble (`core/utils/scramble.ts`). */
  encrypt(text: string): string {
    return scramble(text);
  },

  /** The reverse of encrypt; malformed base64 or UTF-8 throws. */
  decrypt(text: string): string {
    return unscramble(text);
  },

  /** The device's public address from the IP-echo service; "" on any failure. Sends no app headers. */
  async deviceIp(): Promise<string> {
    const answer = await APIService.apiCall(APICallType.get, AppSettings.ipEchoUrl, { isMainRequest: false });
    if (!answer.success) return '';
    return typeof answer.data === 'string' ? answer.data.trim() : String(answer.data ?? '').trim();
  },

  /** The session a request belongs to; sign-in starts a new one. */
  get sessionEpoch(): number {
    return sessionEpoch;
  },
};
