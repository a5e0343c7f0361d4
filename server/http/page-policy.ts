import crypto from 'node:crypto';
import fs from 'node:fs';
import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

/** The inline scripts and styles of a built page, as CSP hash sources ('sha256-…'). */
export function inlineHashes(html: string): { scripts: string[]; styles: string[] } {
  const hash = (text: string) => `'sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}'`;
  const scripts = [...html.matchAll(/<script\b(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => hash(m[1]!));
  const styles = [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1]!));
  return { scripts, styles };
}

/**
 * Security headers of the app's page and its files: scripts only from this origin and the page's own
 * inline start script (by hash, read from the built page at start, since a build may change it), no
 * framing, no referrer, no sniffing; style attributes are allowed, style elements are not. Pictures
 * may also come as data: and blob: URLs (previews, posters), which the app also reads back (blob:),
 * and from the public origin when one is set.
 */
export async function installPagePolicy(page: FastifyInstance, indexFile: string, publicBaseUrl: string | null): Promise<void> {
  const { scripts, styles } = inlineHashes(fs.readFileSync(indexFile, 'utf8'));
  const publicOrigin = publicBaseUrl ? [new URL(publicBaseUrl).origin] : [];
  await page.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...scripts],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", ...styles],
        // Rich text from the service carries style attributes, and the screens give its pictures
        // max-width:100%;height:auto the same way; <style> elements stay limited to the page's own.
        styleSrcAttr: ["'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        mediaSrc: ["'self'", 'data:', 'blob:', ...publicOrigin],
        // Picked pictures and drawn posters are blob: URLs the app reads back before it uploads them.
        connectSrc: ["'self'", 'blob:', ...publicOrigin],
        fontSrc: ["'self'", 'data:'],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on loopback by default; HSTS belongs to whoever terminates TLS.
    strictTransportSecurity: false,
    // The page's pictures are also what other origins (a dev server, a wrapper) show.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
}
