import type { Platform } from '@/platform/ports';
import { createApi } from './endpoints';
import { makePrefetch, makeRequest, makeUploadImage, Prefetched, type ServiceMemory } from './request';
import type { ServiceSettings } from './settings';

export function createService(platform: Platform, settings: ServiceSettings, memory: ServiceMemory) {
  const prefetched = new Prefetched(() => platform.clock.now());
  const request = makeRequest(platform, settings, memory, prefetched);
  return {
    settings,
    request,
    uploadImage: makeUploadImage(platform, settings, memory),
    api: createApi(request),
    /**
     * The same endpoints, but a call only sends the request: the next identical call of `api`
     * takes its answer (see `Prefetched`). Resolves, with nothing, once the answer is in.
     */
    prefetch: createApi(makePrefetch(platform, settings, memory, prefetched)),
  };
}

export type Service = ReturnType<typeof createService>;
export type { Api } from './endpoints';
export type { Envelope, Params, RequestFn, ServiceMemory } from './request';
