import type { AppContext } from '@/app/app-context';
import { Screen } from '@/app/screen';
import { Keys, readText } from '@/app/storage-keys';
import { cutVisible } from '@/lib/input-rules';
import { withLoading } from '@/lib/loading';
import type { LocalFile } from '@/platform/ports';
import { refusalOf } from '@/service/request';

/** The user record as the profile edits it; whatever else the service sends rides along. */
export interface UserForm {
  avatarUrl: string;
  nickName: string;
  motto: string;
  phone: string;
  true_name: string;
  id_number: string;
  create_time: string;
  [field: string]: unknown;
}

export interface InfoState {
  form: UserForm;
  /** A phone account: the phone field is read-only. */
  disabled: boolean;
}

export const MOTTO_MAX = 10;
export const SUCCESS_TEXT = '修改成功';

/** What the form shows: its rows' labels and placeholders. */
export const texts = {
  avatar: '头像',
  nickName: '昵称',
  nickNamePlaceholder: '请输入昵称',
  motto: '个性签名',
  mottoPlaceholder: '请输入个性签名(最多10个字)',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  trueName: '身份证名',
  trueNamePlaceholder: '请输入身份证名',
  idNumber: '身份证号',
  idNumberPlaceholder: '请输入身份证号',
  submit: '提交',
} as const;
export const UPLOAD_FAILED_TEXT = '图片上传失败,请稍后再试';
export const BACK_DELAY_MS = 500;

const emptyForm = (): UserForm => ({
  avatarUrl: '',
  nickName: '',
  motto: '',
  phone: '',
  true_name: '',
  id_number: '',
  create_time: '',
});

const EDITED = ['avatarUrl', 'nickName', 'motto', 'phone', 'true_name', 'id_number'] as const;

/** Texts as the fields show them: a missing or null field is empty, a number its digits. */
function asForm(record: Record<string, unknown>): UserForm {
  const form: UserForm = { ...emptyForm(), ...record };
  for (const key of EDITED) {
    const v = record[key];
    form[key] = v === undefined || v === null ? '' : String(v);
  }
  form.create_time = '';
  return form;
}

export default class Info extends Screen<InfoState> {
  /** The record came from the service; until then only what was typed is sent. */
  private loaded = false;
  private busy = false;
  private done = false;

  constructor(ctx: AppContext) {
    super(ctx, { form: emptyForm(), disabled: false });
  }

  override async onLoad(): Promise<void> {
    this.state.disabled = readText(this.ctx.platform.storage, Keys.isPhone) !== '';
    await this.load();
  }

  /** Typing in a text field; the phone of a phone account cannot be changed. */
  input(field: 'nickName' | 'motto' | 'phone' | 'true_name' | 'id_number', value: string): void {
    if (field === 'motto') return this.setMotto(value);
    if (field === 'phone' && this.state.disabled) return;
    this.state.form[field] = value;
  }

  /** The signature field: at most ten characters as the user sees them, however they were entered. */
  setMotto(value: string): void {
    this.state.form.motto = cutVisible(value, MOTTO_MAX);
  }

  /** The avatar row: one picture from the album becomes the avatar. */
  async chooseAvatar(): Promise<void> {
    const { pictures, ui } = this.ctx.platform;
    let file: LocalFile | undefined;
    try {
      [file] = await pictures.choose({ count: 1, sizeType: ['original', 'compressed'] });
    } catch {
      return; // cancelled
    }
    if (!file) return;
    try {
      this.state.form.avatarUrl = await this.ctx.service.uploadImage(file);
    } catch (e) {
      ui.toast({ title: refusalOf(e, UPLOAD_FAILED_TEXT), icon: 'none' });
    }
  }

  /** "提交": no checks. */
  async submit(): Promise<void> {
    if (this.busy || this.done) return;
    this.busy = true;
    try {
      await this.ctx.api.user.update(this.sendable());
      this.done = true;
      void this.load();
      this.ctx.platform.ui.toast({ title: SUCCESS_TEXT, icon: 'none' });
      this.after(BACK_DELAY_MS, () => void this.ctx.nav.back(1));
    } catch {
      // the service's refusal is shown; the edits stay
    } finally {
      this.busy = false;
    }
  }

  private async load(): Promise<void> {
    try {
      const user = await withLoading(this.ctx.platform, () => this.ctx.api.user.info());
      if (user && typeof user === 'object') {
        this.state.form = asForm(user as Record<string, unknown>);
        this.loaded = true;
      }
    } catch {
      // the fields stay as they are
    }
  }

  /**
   * The whole record once it was loaded. Before that the empty fields are not the account's: sending
   * them would wipe what the service holds, so only what was typed goes.
   */
  private sendable(): Record<string, unknown> {
    const form = { ...this.state.form, create_time: '' };
    if (this.loaded) return form;
    const typed: Record<string, unknown> = { create_time: '' };
    for (const key of EDITED) if (form[key] !== '') typed[key] = form[key];
    return typed;
  }
}
