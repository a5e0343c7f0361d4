import type { Platform } from '@/platform/ports';
import { BAD_ANSWER_TOAST, BadAnswerError, isEnvelope, refusalText, type Envelope, type Params } from './request';
import type { ServiceSettings } from './settings';

// The password login and the registration post to the service themselves, not through `request`:
// no stored token rides along, and only code 1 is a success (200 is not).

export const DIRECT_PATHS = {
  login: '/User/login',
  reg: '/user/reg',
  /** Ends the session on the service; fire and forget at log-out. */
  logout: '/User/logout',
} as const;

export interface DirectPostOptions {
  /** Shows nothing on a refusal or a bad answer (log-out: the user is leaving anyway). */
  quiet?: boolean;
}

export type DirectPlatform = Pick<Platform, 'http' | 'ui'>;

/**
 * Posts `params` as they are to the API base followed by `path`. Resolves with `data` on code 1;
 * any other code shows `msg` (icon none) and rejects with the envelope; no answer rejects with the
 * transport's error and shows nothing.
 */
export async function postDirect<T = unknown>(
  platform: DirectPlatform,
  settings: Pick<ServiceSettings, 'apiBase' | 'timeoutMs'>,
  path: string,
  params: Params,
  options: DirectPostOptions = {},
): Promise<T> {
  const answer = await platform.http.post(settings.apiBase + path, { ...params }, settings.timeoutMs);
  const body = answer.body;
  if (!isEnvelope(body)) {
    if (!options.quiet) platform.ui.toast({ title: BAD_ANSWER_TOAST, icon: 'none' });
    throw new BadAnswerError(path, answer.status);
  }
  if (body.code === 1) return body.data as T;
  if (!options.quiet) platform.ui.toast({ title: refusalText(body.msg), icon: 'none' });
  throw { code: body.code, msg: body.msg, data: body.data } satisfies Envelope;
}
