import { Part } from '@/app/screen';
import type { Scope } from '@/app/scope';

export interface NumberBoxProps {
  value: number | string;
  min: number;
  max: number;
  /** One "-" or "+"; may have decimals. */
  step: number;
  /** "+" stops with "库存不足" when the value equals it. */
  stock: number;
  // Accepted from the host; no rule reads them.
  inventory: number;
  lackstock?: boolean;
  disabled: boolean;
}

export interface NumberBoxState {
  inputValue: number;
  /** What the text field holds while the shopper types. */
  text: string;
}

export const NUMBER_BOX_DEFAULTS: NumberBoxProps = {
  value: 1,
  min: 1,
  max: 100,
  step: 1,
  stock: 1,
  inventory: 1,
  disabled: false,
};

export const OUT_OF_STOCK = '库存不足';

/** Digits after the decimal point of `n` written in decimal (1e-7 has 7). */
function decimals(n: number): number {
  const [mantissa = '', exp] = String(n).toLowerCase().split('e');
  const frac = mantissa.split('.')[1]?.length ?? 0;
  return Math.max(0, frac - Number(exp ?? 0));
}

/** 1 for a whole step; otherwise 10 to the power of its decimals (0.1 → 10, 0.25 → 100). */
export function stepScale(step: number): number {
  return Number.isInteger(step) ? 1 : 10 ** decimals(step);
}

const format = (n: number) => String(n);

/**
 * The quantity control `UniNumberBox`. Its host builds it with its inputs, hands it new values
 * from outside through `setValue`, and hears every change of the value through `onChange`.
 */
export class UniNumberBox extends Part<NumberBoxState> {
  readonly props: NumberBoxProps;

  constructor(
    scope: Scope,
    props: Partial<NumberBoxProps>,
    private readonly onChange: (value: number) => void,
  ) {
    const all = { ...NUMBER_BOX_DEFAULTS, ...props };
    const start = Number(all.value);
    super(scope, { inputValue: start, text: format(start) });
    this.props = scope.reactive(all);
  }

  /** `value` changed from outside. */
  setValue(value: number | string): void {
    this.props.value = value;
    this.commit(Number(value));
  }

  /** The inputs other than `value` changed (a reload brought new stock). */
  setProps(props: Partial<Omit<NumberBoxProps, 'value'>>): void {
    Object.assign(this.props, props);
  }

  get atMin(): boolean {
    return this.state.inputValue <= this.props.min;
  }

  get atMax(): boolean {
    return this.state.inputValue >= this.props.max;
  }

  minus(): void {
    this.stepBy(-1);
  }

  plus(): void {
    this.stepBy(1);
  }

  /** The shopper types; nothing is reported until the field is left. */
  input(text: string): void {
    this.state.text = text;
  }

  /** Leaving the text field. */
  blur(): void {
    const text = this.state.text.trim();
    if (text === '') return this.commit(1);
    const n = Number(text);
    // Not a number: the field goes back to the value it had.
    if (Number.isNaN(n)) return this.commit(this.state.inputValue);
    this.commit(Math.min(Math.max(n, this.props.min), this.props.max));
  }

  private stepBy(direction: 1 | -1): void {
    const { step, min, max, stock } = this.props;
    const scale = stepScale(step);
    // Whole scaled units, so 0.7 + 0.1 is 0.8 and not 0.7999….
    const current = Math.round(this.state.inputValue * scale);
    const amount = Math.round(step * scale);
    if (direction > 0 && this.state.inputValue === stock) {
      this.ctx.platform.ui.toast({ title: OUT_OF_STOCK, icon: 'none' });
      return;
    }
    const next = (current + direction * amount) / scale;
    if (next < min || next > max) return;
    this.commit(next);
  }

  private commit(n: number): void {
    if (Number.isNaN(n)) n = this.state.inputValue;
    this.state.text = format(n);
    if (n === this.state.inputValue) return;
    this.state.inputValue = n;
    this.onChange(n);
  }
}
