import type { CanvasContext, CanvasPort, LocalFile } from '@/platform/ports';

// Each id gets one canvas, drawn at twice its size so exports at 2x stay sharp: the element a view
// provides to show it, or a hidden one until then. Drawing calls are queued and run by draw(),
// because pictures load asynchronously.

const SCALE = 2;

const provided = new Map<string, HTMLCanvasElement>();
const providers = new Set<(id: string) => void>();

/** A view shows the canvas named `id` by providing its element; null gives it back. */
export function provideCanvasElement(id: string, el: HTMLCanvasElement | null): void {
  if (el) provided.set(id, el);
  else provided.delete(id);
  for (const fn of providers) fn(id);
}

type Op = (g: CanvasRenderingContext2D) => void | Promise<void>;

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error(`canvas: cannot load ${path.slice(0, 80)}`));
    img.src = path;
  });
}

/** `resolve` turns the app's own picture names (static/img/…) into URLs the page can load. */
export function createCanvas(resolve: (path: string) => string = (p) => p): CanvasPort {
  const hidden = new Map<string, HTMLCanvasElement>();
  /** The element each id draws on now, once a context exists for it. */
  const current = new Map<string, HTMLCanvasElement>();
  const measure = document.createElement('canvas').getContext('2d');

  function hiddenFor(id: string): HTMLCanvasElement {
    let c = hidden.get(id);
    if (!c) {
      c = document.createElement('canvas');
      c.dataset.canvasId = id;
      c.setAttribute('aria-hidden', 'true');
      c.style.cssText = 'position:fixed;left:-10000px;top:0;pointer-events:none;';
      document.body.appendChild(c);
      hidden.set(id, c);
    }
    return c;
  }

  // An element provided after drawing began takes over what was drawn so far.
  providers.add((id) => {
    const before = current.get(id);
    if (!before) return;
    const now = provided.get(id) ?? hiddenFor(id);
    if (now === before) return;
    now.width = before.width;
    now.height = before.height;
    now.getContext('2d')?.drawImage(before, 0, 0);
    current.set(id, now);
  });

  function canvasFor(id: string, width: number, height: number): HTMLCanvasElement {
    const c = provided.get(id) ?? hiddenFor(id);
    // Setting the size also clears it: each context starts on an empty canvas.
    c.width = Math.round(width * SCALE);
    c.height = Math.round(height * SCALE);
    current.set(id, c);
    return c;
  }

  function context2d(id: string): CanvasRenderingContext2D {
    const g = current.get(id)?.getContext('2d');
    if (!g) throw new Error('canvas: 2D context unavailable');
    g.setTransform(SCALE, 0, 0, SCALE, 0, 0);
    return g;
  }

  return {
    context(id, width, height): CanvasContext {
      canvasFor(id, width, height);
      if (!measure) throw new Error('canvas: 2D context unavailable');
      let ops: Op[] = [];
      let font = '10px sans-serif';
      measure.font = font;

      return {
        drawImage(file, x, y, w, h) {
          // Start loading now; draw() waits for it in order.
          const img = loadImage(resolve(file.path));
          img.catch(() => undefined);
          ops.push(async (ctx) => ctx.drawImage(await img, x, y, w, h));
        },
        fillRect: (x, y, w, h) => void ops.push((ctx) => ctx.fillRect(x, y, w, h)),
        fillText: (text, x, y) => void ops.push((ctx) => ctx.fillText(text, x, y)),
        measureText(text) {
          measure.font = font;
          return measure.measureText(text).width;
        },
        setFont(f) {
          font = f;
          ops.push((ctx) => void (ctx.font = f));
        },
        setFillStyle: (color) => void ops.push((ctx) => void (ctx.fillStyle = color)),
        setTextAlign: (align) => void ops.push((ctx) => void (ctx.textAlign = align)),
        async draw() {
          const run = ops;
          ops = [];
          const g = context2d(id);
          for (const op of run) await op(g);
        },
        async toFile(o): Promise<LocalFile> {
          const out = document.createElement('canvas');
          out.width = Math.round(o.destWidth);
          out.height = Math.round(o.destHeight);
          const og = out.getContext('2d');
          if (!og) throw new Error('canvas: 2D context unavailable');
          const jpg = o.type === 'jpg';
          if (jpg) {
            og.fillStyle = '#FFFFFF';
            og.fillRect(0, 0, out.width, out.height);
          }
          og.drawImage(current.get(id)!, o.x * SCALE, o.y * SCALE, o.width * SCALE, o.height * SCALE, 0, 0, out.width, out.height);
          const type = jpg ? 'image/jpeg' : 'image/png';
          const quality = o.quality === undefined ? undefined : o.quality > 1 ? o.quality / 100 : o.quality;
          const blob = await new Promise<Blob>((resolve, reject) =>
            out.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail'))), type, quality),
          );
          return { path: URL.createObjectURL(blob), name: `${id}.${o.type}`, size: blob.size, type };
        },
      };
    },
  };
}
