/*
 * Implements the picture port with browser pieces: a hidden file input picks, a canvas re-encodes
 * or crops, and fetch reads the bytes back. Pictures travel as LocalFile records whose path is an
 * object URL, so what choose or compress returns can go straight into readBase64, info or
 * saveToAlbum. The thumbnail cache is the one piece of state that calls share; it lives in the
 * closure of createPictures.
 */
import type { LocalFile, PicturesPort, UiPort } from '@/platform/ports';

export const NO_SETTINGS = '请在浏览器的网站设置中管理权限';
const COMPRESS_QUALITY = 0.8;

const fileOf = (f: File): LocalFile => ({ path: URL.createObjectURL(f), name: f.name, size: f.size, type: f.type });

async function blobOf(file: LocalFile): Promise<Blob> {
  const res = await fetch(file.path);
  if (!res.ok) throw new Error(`cannot read ${file.name ?? 'picture'}`);
  return res.blob();
}

function loadImage(path: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    // Must be set before src starts the load. A picture from another origin loaded without CORS
    // taints the canvas, and toBlob then throws.
    img.crossOrigin = 'anonymous';
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('getImageInfo:fail'));
    img.src = path;
  });
}

/**
 * toBlob reports failure by passing null instead of throwing, for example for a canvas with no
 * pixels; here that becomes a rejection.
 */
function canvasBlob(canvas: HTMLCanvasElement, type: string, quality?: number): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('canvasToTempFilePath:fail'))), type, quality),
  );
}

/** Re-encodes a picture as JPEG; quality is 0 to 100, as the phone's API takes it. */
async function compressFile(file: LocalFile, quality: number): Promise<LocalFile> {
  const img = await loadImage(file.path);
  const canvas = document.createElement('canvas');
  // The full pixel size is kept, so any saving comes from the JPEG encoding alone.
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('compressImage:fail');
  // JPEG has no transparency: lay the picture on white rather than black.
  g.fillStyle = '#FFFFFF';
  g.fillRect(0, 0, canvas.width, canvas.height);
  g.drawImage(img, 0, 0);
  // Values above 1 are read as percentages and the rest as fractions: 80 becomes 0.8,
  // COMPRESS_QUALITY stays 0.8, 0 is raised to 0.01 and 250 is capped at 1.
  const q = Math.min(1, Math.max(0.01, quality > 1 ? quality / 100 : quality));
  const blob = await canvasBlob(canvas, 'image/jpeg', q);
  // Only the last extension is replaced: "a.b.png" becomes "a.b.jpg", and a file without a name
  // becomes "image.jpg".
  const name = (file.name ?? 'image').replace(/\.[^.]*$/, '') + '.jpg';
  return { path: URL.createObjectURL(blob), name, size: blob.size, type: blob.type };
}

/** A square bitmap of a picture's middle, `size` CSS px at the screen's density, as a blob: URL. */
async function thumbnailOf(url: string, size: number): Promise<string> {
  const img = await loadImage(url);
  // A size of 60 at a pixel ratio of 3 gives 180 device pixels; the floor of 1 keeps the canvas
  // from being empty.
  const px = Math.max(1, Math.round(size * (window.devicePixelRatio || 1)));
  const canvas = document.createElement('canvas');
  canvas.width = px;
  canvas.height = px;
  const g = canvas.getContext('2d');
  if (!g) throw new Error('thumbnail: 2D context unavailable');
  const w = img.naturalWidth || px;
  const h = img.naturalHeight || px;
  const side = Math.min(w, h);
  // For a 400 by 300 picture side is 300, so 50 pixels are cut off left and right and nothing
  // above or below.
  g.drawImage(img, (w - side) / 2, (h - side) / 2, side, side, 0, 0, px, px);
  return URL.createObjectURL(await canvasBlob(canvas, 'image/png'));
}

export function createPictures(ui: UiPort): PicturesPort {
  // One bitmap per picture and size for the page's life: screens opened again draw the same one.
  const thumbnails = new Map<string, Promise<string>>();
  return {
    thumbnail(url, size) {
      const key = `${size} ${url}`;
      let made = thumbnails.get(key);
      if (!made) {
        made = thumbnailOf(url, size);
        // The promise is stored, not its result, so calls that arrive while the bitmap is still
        // being made share the same work.
        thumbnails.set(key, made);
        // A failure is not kept: the picture may be readable later.
        made.catch(() => thumbnails.delete(key));
      }
      return made;
    },

    choose({ count, sizeType }) {
      return new Promise((resolve, reject) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.multiple = count > 1;
        input.style.display = 'none';
        document.body.appendChild(input);
        let settled = false;
        const done = () => {
          settled = true;
          input.remove();
        };
        input.addEventListener('change', () => {
          if (settled) return;
          // The input cannot limit how many files are picked, so 12 files with a count of 9 are
          // cut to the first 9.
          const picked = [...(input.files ?? [])].slice(0, Math.max(1, count));
          done();
          if (picked.length === 0) return reject(new Error('chooseImage:fail cancel'));
          const files = picked.map(fileOf);
          // "original" wins when both sizes are allowed, and a list with neither also leaves the
          // files untouched.
          if (sizeType.includes('original') || !sizeType.includes('compressed')) return resolve(files);
          // A picture that cannot be re-encoded is passed on as picked, so one bad file does not
          // lose the others. The order of picking is kept.
          Promise.all(files.map((f) => compressFile(f, COMPRESS_QUALITY).catch(() => f))).then(resolve, reject);
        });
        input.addEventListener('cancel', () => {
          if (settled) return;
          done();
          reject(new Error('chooseImage:fail cancel'));
        });
        input.click();
      });
    },

    async readBase64(file) {
      const blob = await blobOf(file);
      return new Promise<string>((resolve, reject) => {
        const reader = new FileReader();
        // The result is a whole data: URL, with its type prefix in front of the base64 text.
        reader.onload = () => resolve(String(reader.result));
        reader.onerror = () => reject(reader.error ?? new Error('readFile:fail'));
        reader.readAsDataURL(blob);
      });
    },

    async info(file) {
      const blob = await blobOf(file);
      const bitmap = await createImageBitmap(blob);
      try {
        return { width: bitmap.width, height: bitmap.height, size: blob.size, type: blob.type };
      } finally {
        // Frees the decoded pixels at once. The returned object has already copied width and
        // height, which read 0 after closing.
        bitmap.close();
      }
    },

    compress: compressFile,

    async saveToAlbum(file) {
      // A browser has no album: the picture is downloaded.
      const blob = await blobOf(file);
      const url = URL.createObjectURL(blob);
      const a = document.createElement('a');
      a.href = url;
      a.download = file.name ?? `lanji-${Date.now()}.${blob.type === 'image/jpeg' ? 'jpg' : 'png'}`;
      a.style.display = 'none';
      document.body.appendChild(a);
      a.click();
      a.remove();
      // The download may still be reading the URL after click returns, so it is revoked only ten
      // seconds later.
      window.setTimeout(() => URL.revokeObjectURL(url), 10_000);
    },

    openSettings() {
      ui.toast({ title: NO_SETTINGS, icon: 'none' });
    },
  };
}
