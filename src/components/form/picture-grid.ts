import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';
import { withUploading } from '@/lib/loading';
import type { LocalFile } from '@/platform/ports';
import { isEnvelope, refusalOf, succeeded } from '@/service/request';

export const UPLOAD_FAILED_TEXT = '图片上传失败,请稍后再试';

/** The names the grid's controls are read out by. */
export const PICTURE_GRID_TEXTS = {
  add: '添加图片',
  view: '查看图片',
  remove: '删除图片',
} as const;

export interface PictureGridState {
  /** The held picture URLs, in the order they were added. */
  imgList: string[];
  /** An upload is on its way. */
  uploading: boolean;
}

export interface PictureGridOptions {
  /** How many pictures it holds at most; the add tile goes at this count. */
  max: number;
  /** A picture was uploaded and added. */
  added?: (url: string) => void;
  /** The red tag took a picture away. */
  removed?: (url: string) => void;
}

/**
 * The picture grid of the forms: an add tile, the thumbnails with their red delete tags and the
 * count "N/max". A tap on the add tile picks from the album and uploads the first picture chosen;
 * a tap on a thumbnail previews all held pictures from that one.
 */
export class PictureGrid extends Part<PictureGridState> {
  constructor(
    scope: Scope,
    private readonly options: PictureGridOptions,
  ) {
    super(scope, { imgList: [], uploading: false });
  }

  get max(): number {
    return this.options.max;
  }

  /** The add tile shows while fewer than `max` pictures are held. */
  get canAdd(): boolean {
    return this.state.imgList.length < this.options.max;
  }

  /** "2/4". */
  get countText(): string {
    return `${this.state.imgList.length}/${this.options.max}`;
  }

  get pictures(): string[] {
    return [...this.state.imgList];
  }

  /**
   * The add tile: the URL added, or null when nothing was (cancelled, failed, full). One upload at a
   * time, so quick taps cannot take the grid past its limit.
   */
  async add(): Promise<string | null> {
    if (!this.canAdd || this.state.uploading) return null;
    let file: LocalFile | undefined;
    try {
      [file] = await this.ctx.platform.pictures.choose({ count: 1, sizeType: ['original', 'compressed'] });
    } catch {
      return null; // cancelled
    }
    if (!file || this.scope.disposed || !this.canAdd || this.state.uploading) return null;
    const picked = file;
    this.state.uploading = true;
    let url: string;
    try {
      url = await withUploading(this.ctx.platform, () => this.ctx.service.uploadImage(picked));
    } catch (e) {
      if (!this.scope.disposed) this.toast(uploadRefusal(e));
      return null;
    } finally {
      this.state.uploading = false;
    }
    if (this.scope.disposed || !this.canAdd) return null;
    this.state.imgList.push(url);
    this.options.added?.(url);
    return url;
  }

  /** A thumbnail: the preview of every held picture, at the tapped one. */
  preview(index: number): void {
    const list = this.pictures;
    if (index < 0 || index >= list.length) return;
    this.ctx.platform.ui.previewImage(list, index);
  }

  /** The red tag of a thumbnail. */
  remove(index: number): void {
    const [url] = this.state.imgList.splice(index, 1);
    if (url !== undefined) this.options.removed?.(url);
  }
}

/** The service's reason for a refused upload; a "success" without a picture is no reason. */
function uploadRefusal(e: unknown): string {
  return isEnvelope(e) && succeeded(e.code) ? UPLOAD_FAILED_TEXT : refusalOf(e, UPLOAD_FAILED_TEXT);
}
