import type { LocalFile, Platform } from '@/platform/ports';
import type { ServiceSettings } from './settings';

export type Params = Record<string, unknown>;

/** The little the service client keeps on the phone; the app decides where. */
export interface ServiceMemory {
  /** The login token, or '' when nobody is logged in. */
  token(): string;
  /** The service no longer accepts the stored session: it is forgotten (optional for older callers). */
  forgetSession?(): void;
  /** Every request notes the base URL it went to; uploads go to the last one. */
  rememberBase(url: string): void;
  rememberedBase(): string;
}

/** The service's answer envelope. */
export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

/** The answer arrived but is not an envelope. */
export class BadAnswerError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`服务返回了无法识别的内容 (${path}, HTTP ${status})`);
    this.name = 'BadAnswerError';
  }
}

export const BAD_ANSWER_TOAST = '服务器开小差了,请稍后再试';

export const UPLOAD_PATH = '/upload/base64';

/** The answer's `data`; `unknown` until the caller says what it expects. */
export type RequestFn = <T = unknown>(path: string, params?: Params, method?: 'post') => Promise<T>;

/** An object with a numeric `code`. `msg` is not required: a success without one still carries `data`. */
export function isEnvelope(body: unknown): body is Envelope {
  return (
    typeof body === 'object' && body !== null && !Array.isArray(body) && typeof (body as Envelope).code === 'number'
  );
}

/** The refusal text; a refusal without a usable `msg` still tells the user something went wrong. */
export function refusalText(msg: unknown): string {
  if (typeof msg === 'string' && msg !== '') return msg;
  if (typeof msg === 'number') return String(msg);
  return BAD_ANSWER_TOAST;
}

export const succeeded = (code: number) => code === 1 || code === 200;

/** The service's code for "请先登录": no session, or one it no longer accepts. */
export const LOGIN_NEEDED = -1;

/** The service's message in a refusal `e`, or `fallback` when it carries none (no answer, say). */
export function refusalOf(e: unknown, fallback: string): string {
  return isEnvelope(e) && typeof e.msg === 'string' && e.msg !== '' ? e.msg : fallback;
}

/** The single road to the service. */
export function makeRequest(platform: Platform, settings: ServiceSettings, memory: ServiceMemory): RequestFn {
  return async function request<T>(path: string, params: Params = {}, _method: 'post' = 'post'): Promise<T> {
    memory.rememberBase(settings.apiBase);
    // A fresh object each time: a caller reusing its parameter object after log-out must not
    // carry the old token along.
    const stored = safeToken(memory);
    const sent: Params = { ...params };
    if (stored) sent.token = stored;
    else delete sent.token;
    const answer = await platform.http.post(settings.apiBase + path, sent, settings.timeoutMs);
    const body = answer.body;
    if (!isEnvelope(body)) {
      platform.ui.toast({ title: BAD_ANSWER_TOAST, icon: 'none' });
      throw new BadAnswerError(path, answer.status);
    }
    if (succeeded(body.code)) return body.data as T;
    const refusal = { code: body.code, msg: body.msg, data: body.data } satisfies Envelope;
    if (body.code === LOGIN_NEEDED && stored !== '') {
      // The session it was sent with is dead: forget it once, so gates lead to the login screen and
      // no poll keeps sending it; a newer login stored meanwhile stays. The other requests that
      // went with it say nothing more.
      const now = safeToken(memory);
      if (now === '') throw refusal;
      if (now === stored) memory.forgetSession?.();
    }
    platform.ui.toast({ title: refusalText(body.msg), icon: 'none' });
    throw refusal;
  };
}

function safeToken(memory: ServiceMemory): string {
  try {
    return memory.token();
  } catch {
    return '';
  }
}

/**
 * Uploads the first picked picture and yields its public URL. Neither token nor envelope handling:
 * the answer's `data.url` is taken as it is, whatever its `code`; nothing is shown to the user.
 */
export function makeUploadImage(platform: Platform, settings: ServiceSettings, memory: ServiceMemory) {
  return async function uploadImage(file: LocalFile): Promise<string> {
    const base64 = await platform.pictures.readBase64(file);
    const url = `${uploadBase(memory, settings)}${UPLOAD_PATH}`;
    const answer = await platform.http.upload(url, file, 'image', { file: base64 }, settings.timeoutMs);
    let parsed: unknown;
    try {
      parsed = JSON.parse(answer.text);
    } catch {
      throw new BadAnswerError(UPLOAD_PATH, answer.status);
    }
    const picture = (parsed as { data?: { url?: unknown } } | null)?.data?.url;
    if (typeof picture === 'string' && picture !== '') return picture;
    // A refusal ("图片过大" ...) reaches the caller as the envelope, like a refused request.
    if (isEnvelope(parsed)) throw { code: parsed.code, msg: parsed.msg, data: parsed.data } satisfies Envelope;
    throw new BadAnswerError(UPLOAD_PATH, answer.status);
  };
}

/**
 * The stored `httpUrl`. Every request writes it first, so it is empty only when nothing was requested
 * yet; the build's own base then stands in, rather than a relative "/upload/base64".
 */
function uploadBase(memory: ServiceMemory, settings: ServiceSettings): string {
  let stored: unknown = '';
  try {
    stored = memory.rememberedBase();
  } catch {
    // an unreadable storage is no reason to lose the picture
  }
  return typeof stored === 'string' && stored !== '' ? stored : settings.apiBase;
}

export type UploadImageFn = ReturnType<typeof makeUploadImage>;
