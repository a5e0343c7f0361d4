/** Layout units the list must be scrolled before the button shows. */
export const BACK_TO_TOP_OFFSET = 400;

export interface BackToTopState {
  /** The floating back-to-top button is shown. */
  isreturn: boolean;
}

/** Either direction counts: a bounce reports negative offsets. */
export function showsBackToTop(offset: number, threshold = BACK_TO_TOP_OFFSET): boolean {
  return Math.abs(offset) > threshold;
}

/** Holds the button's flag; the view scrolls (to the top, without animation) on tap. */
export class BackToTop {
  constructor(
    private readonly state: BackToTopState,
    private readonly threshold = BACK_TO_TOP_OFFSET,
  ) {}

  scrolled(offset: number): void {
    const show = showsBackToTop(offset, this.threshold);
    if (this.state.isreturn !== show) this.state.isreturn = show;
  }

  /** The view jumped to the top. */
  toTop(): void {
    this.state.isreturn = false;
  }
}
