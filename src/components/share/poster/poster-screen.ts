import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { withLoading } from '@/lib/loading';
import type { CanvasContext, LocalFile } from '@/platform/ports';

export const CANVAS_ID = 'firstCanvas';

export const posterSaveText = {
  saving: '保存海报中',
  saved: '保存相册成功',
  albumDenied: '澜集-汀舟需要您授权相册权限',
  failed: '海报生成失败,请重试',
} as const;

export interface PosterScreenState {
  /** Canvas size in px; the saved picture is twice as large. */
  cansWidth: number;
  cansHeight: number;
  /** The drawing failed: the screen says so and offers another try. */
  failed: boolean;
}

export interface PosterLook {
  /** The indicator while the poster is drawn, and how long after the end it stays. */
  making: string;
  makingHideMs: number;
  /** The saved picture's format. */
  type: 'png' | 'jpg';
}

const isDenied = (e: unknown): boolean =>
  typeof e === 'object' && e !== null && ((e as { denied?: unknown }).denied === true || /auth den(y|ied)/i.test(String((e as Error).message)));

/**
 * A screen that draws one poster on the `firstCanvas` canvas and saves it to the album at twice its
 * size. Saving waits for the drawing; a drawing that failed is never saved.
 */
export abstract class PosterScreen<S extends PosterScreenState> extends Screen<S> {
  private canvas: CanvasContext | null = null;
  /** A chain still on its way draws nothing on a closed screen, nor after a newer one started. */
  private readonly chain = this.generation();
  /** The drawing under way: true once drawn, false when it failed or was dropped. */
  private drawn: Promise<boolean> = Promise.resolve(false);
  private saving = false;

  constructor(
    ctx: AppContext,
    initial: S,
    private readonly look: PosterLook,
  ) {
    super(ctx, initial);
  }

  /**
   * Fetches what the poster needs and draws it; `live()` turns false once the result no longer
   * counts. Throws when a call or a download failed.
   */
  protected abstract make(live: () => boolean): Promise<void>;

  /** Starts drawing (again). */
  protected startDrawing(): void {
    const g = this.chain.next();
    const live = () => this.chain.current(g);
    this.state.failed = false;
    // A fresh context starts on an empty canvas: nothing of a failed try stays.
    this.canvas = null;
    const run = withLoading(this.ctx.platform, () => this.make(live), { title: this.look.making, hideAfterMs: this.look.makingHideMs });
    this.drawn = run.then(
      () => live(),
      (e: unknown) => {
        this.ctx.platform.console.log('poster failed', e);
        if (live()) this.state.failed = true;
        return false;
      },
    );
  }

  /** The failure text's tap: draws again. */
  retry(): void {
    if (this.state.failed) this.startDrawing();
  }

  /** Saves the finished drawing, waiting for it when it is still under way. */
  async save(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      await this.saveDrawing();
    } finally {
      this.saving = false;
    }
  }

  private async saveDrawing(): Promise<void> {
    const { cansWidth: width, cansHeight: height } = this.state;
    const { platform } = this.ctx;
    let file: LocalFile | null;
    try {
      file = await withLoading(
        platform,
        async () => {
          if (!(await this.drawn)) return null;
          return this.context().toFile({ x: 0, y: 0, width, height, destWidth: width * 2, destHeight: height * 2, type: this.look.type });
        },
        { title: posterSaveText.saving, hideAfterMs: 0 },
      );
    } catch (e) {
      platform.console.log('poster export failed', e);
      return;
    }
    if (!file) {
      if (this.state.failed) this.toast(posterSaveText.failed);
      return;
    }
    try {
      await platform.pictures.saveToAlbum(file);
    } catch (e) {
      if (!isDenied(e)) return;
      if (await platform.ui.modal({ title: posterSaveText.albumDenied })) platform.pictures.openSettings();
      return;
    }
    platform.ui.toast({ title: posterSaveText.saved, icon: 'success' });
  }

  protected context(): CanvasContext {
    this.canvas ??= this.ctx.platform.canvas.context(CANVAS_ID, this.state.cansWidth, this.state.cansHeight);
    return this.canvas;
  }

  /** A picture to a local file; anything but a 2xx answer is a failure. */
  protected async download(url: string): Promise<LocalFile> {
    if (!url) throw new Error('nothing to download');
    const { status, file } = await this.ctx.platform.http.download(url, this.ctx.service.settings.timeoutMs);
    if (status < 200 || status >= 300) throw new Error(`download failed: HTTP ${status}`);
    return file;
  }
}
