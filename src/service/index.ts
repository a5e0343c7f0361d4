/*
 * Wires one platform, settings and memory into the request function, the picture upload and the
 * endpoint api. The returned `api` runs on the returned `request`, so both treat tokens and
 * answers alike.
 */
import type { Platform } from '@/platform/ports';
import { createApi } from './endpoints';
import { makeRequest, makeUploadImage, type ServiceMemory } from './request';
import type { ServiceSettings } from './settings';

export function createService(platform: Platform, settings: ServiceSettings, memory: ServiceMemory) {
  const request = makeRequest(platform, settings, memory);
  return {
    settings,
    request,
    uploadImage: makeUploadImage(platform, settings, memory),
    api: createApi(request),
  };
}

export type Service = ReturnType<typeof createService>;
export type { Api } from './endpoints';
export type { Envelope, Params, RequestFn, ServiceMemory } from './request';
