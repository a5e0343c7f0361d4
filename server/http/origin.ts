import type { FastifyRequest } from 'fastify';
import type { AppConfig } from '../config';

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The origin for URLs we hand out: the configured one, else the host the client reached us by. */
export function baseUrl(config: AppConfig, req: FastifyRequest): string {
  if (config.publicBaseUrl) return config.publicBaseUrl;
  const host = HOST.test(req.host) ? req.host : `127.0.0.1:${req.socket?.localPort ?? 80}`;
  return `${req.protocol}://${host}`;
}
