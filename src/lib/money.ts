// Money as the screens show it. Amounts come from the service and are shown as sent; the only
// sums made here (cart total, return-choice total) are exact and rounded once, to cents.

/** Goods tiles of the catalogue screens. */
export const TILE_SIGN = '¥';
/** Order, coupon, cart and member screens. */
export const MONEY_SIGN = '￥';

type Amount = string | number | null | undefined;

/** The amount exactly as the service sent it, behind the sign; a missing amount shows the sign alone. */
export function showMoney(amount: Amount, sign: string = MONEY_SIGN): string {
  return sign + (amount === null || amount === undefined ? '' : String(amount));
}

/** "¥" + price, for goods tiles. */
export function tilePrice(amount: Amount): string {
  return showMoney(amount, TILE_SIGN);
}

// Amounts are read exactly as decimals, in millionths, so no float rounding creeps in before
// the one rounding to cents.
const MICRO = 1_000_000;
const MICROS_PER_CENT = 10_000;

function toMicros(amount: unknown): number | null {
  let t: string;
  if (typeof amount === 'number') {
    if (!Number.isFinite(amount)) return null;
    t = String(amount);
    // Exponent forms (1e-7, 1e21) are beyond what a price looks like; round the float.
    if (/e/i.test(t)) return Math.round(amount * MICRO) || 0;
  } else if (typeof amount === 'string') {
    t = amount.trim();
  } else {
    return null;
  }
  const m = /^([+-]?)(\d*)(?:\.(\d*))?$/.exec(t);
  if (!m || (!m[2] && !m[3])) return null;
  // Digits past the sixth decimal are beyond any price and dropped.
  const micros = Number(m[2] || '0') * MICRO + Number((m[3] ?? '').padEnd(6, '0').slice(0, 6));
  return m[1] === '-' ? -micros : micros;
}

/** Half a cent rounds away from zero. */
function microsToCents(micros: number): number {
  const cents = Math.floor((Math.abs(micros) + MICROS_PER_CENT / 2) / MICROS_PER_CENT);
  return micros < 0 ? -cents : cents;
}

/** Whole cents of a price given as a number or a text like "12.50"; null when it is no price. */
export function toCents(amount: unknown): number | null {
  const micros = toMicros(amount);
  return micros === null ? null : microsToCents(micros);
}

/** Cents written with exactly two decimals: 2530 → "25.30". */
export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(Math.round(cents));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

export interface MoneyLine {
  price: unknown;
  quantity: unknown;
}

/**
 * Sum of price × quantity over the lines, with exactly two decimals: 12.5 × 2 + 0.1 × 3 is
 * "25.30". A line whose price or quantity is unreadable adds nothing.
 */
export function sumMoney(lines: Iterable<MoneyLine>): string {
  let total = 0;
  for (const line of lines) {
    const micros = toMicros(line.price);
    const qty = quantityOf(line.quantity);
    if (micros === null || qty === null) continue;
    total += Math.round(micros * qty);
  }
  return formatCents(microsToCents(total));
}

function quantityOf(v: unknown): number | null {
  if (typeof v === 'string' && v.trim() === '') return null;
  if (typeof v !== 'number' && typeof v !== 'string') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}
