import type { Platform } from '@/platform/ports';
import { createApi } from './endpoints';
import { makeRequest, makeUploadImage } from './request';
import type { ServiceSettings } from './settings';

export function createService(platform: Platform, settings: ServiceSettings) {
  const request = makeRequest(platform, settings);
  return {
    settings,
    request,
    uploadImage: makeUploadImage(platform, settings),
    api: createApi(request),
  };
}

export type Service = ReturnType<typeof createService>;
export type { Api } from './endpoints';
export type { Envelope, Params, RequestFn } from './request';
