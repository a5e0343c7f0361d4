import type { Platform } from '@/platform/ports';
import { BAD_ANSWER_TOAST, BadAnswerError } from '@/service/request';
import { isRecord, text } from '@/lib/values';
import type { OrderDetailRecord, OrderRecord } from '@/service/records';

/**
 * A success whose data lacks what the screen needs is no success: the user is told, the screen keeps
 * what it shows.
 */
export function wrongShape(platform: Platform, path: string): BadAnswerError {
  platform.ui.toast({ title: BAD_ANSWER_TOAST, icon: 'none' });
  return new BadAnswerError(path, 200);
}

/** An order record has its number and its lines; anything else is not one. */
export function isOrder(v: unknown): v is OrderRecord {
  return isRecord(v) && text(v.order_sn) !== '' && Array.isArray(v.goods);
}

/** The order details' record, or null when the data is not one. */
export function orderDetailOf(v: unknown): OrderDetailRecord | null {
  return isOrder(v) ? (v as OrderDetailRecord) : null;
}
