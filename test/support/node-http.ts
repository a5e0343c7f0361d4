// A real HTTP port for tests that talk to the demo service over the network (node's fetch), plus the
// file reading the pictures port needs for uploads. Local files are data: URLs, file: URLs or paths.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { HttpAnswer, HttpPort, LocalFile } from '@/platform/ports';

/**
 * Gives network failures the '<call>:fail <reason>' form that the fakes' errors also use, and
 * keeps the original error as `cause`.
 */
function transportError(what: string, err: unknown): Error {
  const reason = err instanceof Error ? `${err.name}: ${err.message}` : String(err);
  return new Error(`${what}:fail ${reason}`, { cause: err });
}

/** The bytes of a local file. */
export async function readLocalFile(file: LocalFile): Promise<Buffer> {
  // The first group is set only when ';base64' stands right before the comma; otherwise the
  // payload is percent-encoded text, so 'data:text/plain,a%20b' gives 'a b'. The `s` flag lets the
  // payload contain line breaks.
  const m = /^data:[^,]*?(;base64)?,(.*)$/s.exec(file.path);
  if (m) return m[1] ? Buffer.from(m[2]!, 'base64') : Buffer.from(decodeURIComponent(m[2]!), 'utf8');
  const p = file.path.startsWith('file:') ? fileURLToPath(file.path) : file.path;
  return fs.promises.readFile(p);
}

/** What the pictures port's readBase64 does on a phone. */
export async function readBase64(file: LocalFile): Promise<string> {
  return (await readLocalFile(file)).toString('base64');
}

export class NodeHttp implements HttpPort {
  /**
   * Created by the first download, shared by later ones, and null again after `dispose`.
   */
  private downloadDir: string | null = null;

  async post(url: string, params: Record<string, unknown>, timeoutMs: number): Promise<HttpAnswer> {
    let res: Response;
    let text: string;
    try {
      res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(params),
        signal: AbortSignal.timeout(timeoutMs),
      });
      // Read inside the `try`, so a timeout while the body is still arriving is reported as a
      // transport error too. An HTTP error status does not throw; it is returned with its body.
      text = await res.text();
    } catch (err) {
      throw transportError('request', err);
    }
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON: the raw text is the body
    }
    return { status: res.status, body };
  }

  async upload(
    url: string,
    file: LocalFile,
    fileField: string,
    fields: Record<string, string>,
    timeoutMs: number,
  ): Promise<{ status: number; text: string }> {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    // Outside the `try`: a file that cannot be read rejects with its own error, not as
    // 'uploadFile:fail'.
    const bytes = await readLocalFile(file);
    form.append(fileField, new Blob([new Uint8Array(bytes)], { type: file.type ?? 'application/octet-stream' }), file.name ?? 'file');
    try {
      // No Content-Type is set, because fetch has to add the multipart boundary itself.
      const res = await fetch(url, { method: 'POST', body: form, signal: AbortSignal.timeout(timeoutMs) });
      return { status: res.status, text: await res.text() };
    } catch (err) {
      throw transportError('uploadFile', err);
    }
  }

  async download(url: string, timeoutMs: number): Promise<{ status: number; file: LocalFile }> {
    try {
      const res = await fetch(url, { signal: AbortSignal.timeout(timeoutMs) });
      const bytes = Buffer.from(await res.arrayBuffer());
      this.downloadDir ??= fs.mkdtempSync(path.join(os.tmpdir(), 'lanji-download-'));
      // A random name keeps repeated downloads of one URL apart.
      const target = path.join(this.downloadDir, `${Math.random().toString(16).slice(2)}.bin`);
      fs.writeFileSync(target, bytes);
      return { status: res.status, file: { path: target, size: bytes.length, type: res.headers.get('content-type') ?? '' } };
    } catch (err) {
      throw transportError('downloadFile', err);
    }
  }

  /** Removes the downloaded files. */
  dispose(): void {
    if (this.downloadDir) fs.rmSync(this.downloadDir, { recursive: true, force: true });
    // Resetting this lets a later download create a new directory instead of writing into the
    // removed one.
    this.downloadDir = null;
  }
}
