/**
 * The answer envelope. code 1 = success; 0 = refused, with a message for the user; -1 = the call needs
 * a login and the token is missing, unknown or expired. The client treats anything but 1 (or 200) as a
 * refusal and shows `msg`.
 */
export interface Envelope {
  code: number;
  msg: string;
  data: unknown;
}

export const CODE_OK = 1;
export const CODE_REFUSED = 0;
export const CODE_NEED_LOGIN = -1;

export const MSG = {
  ok: '操作成功',
  needLogin: '请先登录',
  busy: '服务繁忙,请稍后再试',
  notFound: '接口不存在',
  badBody: '请求格式错误',
  tooLarge: '请求内容过大',
  tooManyFields: '请求参数过多',
  badText: '包含无法识别的字符',
  tooFrequent: '操作太频繁,请稍后再试',
  badMediaType: '不支持的请求格式',
  pageNotFound: '页面不存在',
} as const;

/** Thrown by a handler to refuse with a message the user sees. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code: number = CODE_REFUSED,
  ) {
    super(message);
    this.name = 'Refusal';
  }
}

export function needLogin(): Refusal {
  return new Refusal(MSG.needLogin, CODE_NEED_LOGIN);
}

/** A success with its own message ("上传成功"); a handler may also just return its data. */
export class Answer {
  constructor(
    readonly data: unknown,
    readonly msg: string = MSG.ok,
  ) {}
}

export function ok(data: unknown, msg: string = MSG.ok): Answer {
  return new Answer(data, msg);
}

/**
 * Data already written as JSON text (a page the database put together), answered as it is: a busy
 * read need not be parsed and written out again. The answer's bytes are made once per instance, so an
 * instance kept and answered again is the same bytes, which the compression then also reuses.
 */
export class JsonText {
  private bytes?: Buffer;
  constructor(readonly text: string | Buffer) {}

  /** The success envelope around the text. */
  answer(): Buffer {
    this.bytes ??= Buffer.concat([ANSWER_HEAD, typeof this.text === 'string' ? Buffer.from(this.text) : this.text, ANSWER_TAIL]);
    return this.bytes;
  }
}

const ANSWER_HEAD = Buffer.from(`{"code":${CODE_OK},"msg":${JSON.stringify(MSG.ok)},"data":`);
const ANSWER_TAIL = Buffer.from('}');

export function success(data: unknown, msg: string = MSG.ok): Envelope {
  return { code: CODE_OK, msg, data: data === undefined ? null : data };
}

export function failure(msg: string, code: number = CODE_REFUSED): Envelope {
  return { code, msg, data: null };
}
