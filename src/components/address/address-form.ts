// What the add and edit forms share: the fields, the region picker and the default switch.

import type { AddressRecord as SharedAddress } from '@/service/records';

/** An address as the forms hold it; whatever else the service sends rides along. */
export type AddressRecord = SharedAddress & { [field: string]: unknown };

export interface AddressFormState {
  form: AddressRecord;
  /** The region line: "请选择地址" until a region is chosen. */
  addressName: string;
  /** The "设为默认" switch. */
  switchA: boolean;
  /** The region picker is open. */
  showRegion: boolean;
}

export const NO_REGION = '请选择地址';
export const DETAIL_PLACEHOLDER = '如道路、门牌号、小区、楼栋号、单元室等';
export const BACK_DELAY_MS = 500;

/** What the add and edit forms show. */
export const addressFormText = {
  name: '联系姓名',
  namePlaceholder: '请输入联系姓名',
  phone: '手机号码',
  phonePlaceholder: '请输入手机号码',
  region: '所在地区',
  detail: '详细地址',
  detailPlaceholder: DETAIL_PLACEHOLDER,
  makeDefault: '设为默认',
  submit: '提交',
  confirm: '确定',
  cancel: '取消',
} as const;

export const emptyAddress = (): AddressRecord => ({
  name: '',
  phone: '',
  detail: '',
  city: '',
  district: '',
  province: '',
  is_default: 1,
});

export const addressFormState = (): AddressFormState => ({
  form: emptyAddress(),
  addressName: NO_REGION,
  switchA: true,
  showRegion: false,
});

/** Province, city, district (and detail) joined without separators. */
export const joinRegion = (a: Pick<AddressRecord, 'province' | 'city' | 'district'>): string =>
  `${a.province ?? ''}${a.city ?? ''}${a.district ?? ''}`;

export const isDefault = (v: unknown): boolean => Number(v) === 1;

/** The form controls, on a state the screen owns. */
export class AddressFields {
  constructor(private readonly state: AddressFormState) {}

  /** Typing in the name, phone or detail field. */
  input(field: 'name' | 'phone' | 'detail', value: string): void {
    this.state.form[field] = value;
  }

  /** The "所在地区" row. */
  openRegion(): void {
    this.state.showRegion = true;
  }

  /** The picker's cancel: nothing changes. */
  cancelRegion(): void {
    this.state.showRegion = false;
  }

  /** The picker's confirm, with the three names chosen. */
  confirmRegion(province: string, city: string, district: string): void {
    Object.assign(this.state.form, { province, city, district });
    this.state.addressName = joinRegion(this.state.form);
    this.state.showRegion = false;
  }

  /** The "设为默认" switch: on sets 1, off sets 0. */
  setDefault(on: boolean): void {
    this.state.switchA = on;
    this.state.form.is_default = on ? 1 : 0;
  }
}
