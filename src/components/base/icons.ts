// Every icon of the app in one table: drawn inline, so no screen waits for an icon font. A shape is
// stroked in the icon's colour unless it says otherwise; `fill` and `stroke` take any CSS colour,
// theme tokens included.

type Geometry =
  | { d: string }
  | { circle: readonly [cx: number, cy: number, r: number] }
  | { ellipse: readonly [cx: number, cy: number, rx: number, ry: number] }
  | { rect: readonly [x: number, y: number, width: number, height: number, rx: number] };

/**
 * One drawn element: a geometry key says which kind, and the optional keys override the icon's
 * look for this shape alone. `close-ring`, for example, has a stroke width of 1.6 but gives its
 * cross 2. A filled shape that should have no outline needs `stroke: 'none'` beside its `fill`, as
 * the discs of `close-circle` and `tick` have; `check-on` instead strokes its disc in the same
 * colour as the fill.
 */
export type Shape = Geometry & { fill?: string; stroke?: string; width?: number };

/**
 * Coordinates and stroke widths both count in `box` units, so they scale together with the drawn
 * size. At size 18 the `cart` icon, with a box of 20, is scaled by 0.9 and its 1.6 stroke comes
 * out as 1.44. Changing `box` alone therefore resizes and shifts the whole drawing. A stroke lies
 * half outside its outline, which needs room: the ring of `check-off` reaches 8.5 + 0.8 = 9.3 from
 * the centre, within the 10 available.
 */
export interface IconDef {
  /** Size of the square the shapes are drawn in. */
  box: number;
  /** Stroke width in the box's units. */
  width?: number;
  /** Shapes are filled in the icon's colour (not stroked) unless they say otherwise. */
  solid?: boolean;
  /**
   * Written from back to front, since SVG paints later elements over earlier ones. `check-on`
   * lists its filled disc before the tick, and `wechat` its two bubbles before their four dots; in
   * the opposite order the fills would cover the marks.
   */
  shapes: readonly Shape[];
}

/**
 * A theme token and not a fixed white, so marks laid over filled discs and the share panel's
 * drawings follow the theme. The var() has no fallback: the token must be defined wherever these
 * icons are drawn.
 */
const WHITE = 'var(--lj-on-primary)';
/**
 * Used by `share-wechat` alone, for the dots and for the outline of the second bubble. Both
 * bubbles have the same fill and overlap between x = 13 and x = 22, so that outline is what keeps
 * them apart. The `wechat` icon takes currentColor instead and does not change with this value.
 */
const WECHAT = '#21b35e';

/**
 * Builds a stroked icon: `line(16, 1.6, { d: 'M3 8h10' })` gives a box of 16, a width of 1.6 and a
 * list of one shape. It has no way to set `solid`, which is why the carets and `to-top` are
 * written as plain objects. The table below calls it while the module loads, so this and the two
 * colours above must stay defined before it.
 */
const line = (box: number, width: number, ...shapes: Shape[]): IconDef => ({ box, width, shapes });

/**
 * `satisfies` checks the entries against IconDef yet keeps their exact names; a Record<string,
 * IconDef> annotation would widen the keys to string and IconName with them. loadAllIcons puts
 * this table in place of firstIcons without merging, so `back`, `search`, `to-top` and `camera`
 * must be here too or they would vanish after the swap. Icons that stand for two states share
 * their geometry, so switching does not move the outline: `star` and `star-filled` have the same
 * path, `check-on` and `check-off` the same circle.
 */
export const icons = {
  // navigation and lists
  back: line(24, 2.2, { d: 'M15.5 4.5 8 12l7.5 7.5' }),
  search: line(24, 2.2, { circle: [10.8, 10.8, 6.6] }, { d: 'm15.6 15.6 4.6 4.6' }),
  'chevron-right': line(24, 1.8, { d: 'M9 5.5 15.5 12 9 18.5' }),
  'chevron-down': line(24, 2, { d: 'm5 9 7 7 7-7' }),
  'caret-up': { box: 24, solid: true, shapes: [{ d: 'M12 5 19 14H5z' }] },
  'caret-down': { box: 24, solid: true, shapes: [{ d: 'M12 19 5 10h14z' }] },
  'to-top': { box: 24, solid: true, shapes: [{ d: 'M12 5l-7 7h4v7h6v-7h4z' }] },
  up: line(20, 1.6, { d: 'M10 15.5V5M5 9.5L10 4.5l5 5' }),
  close: line(20, 1.6, { d: 'M5 5l10 10M15 5L5 15' }),
  'close-circle': line(
    20,
    1.6,
    { circle: [10, 10, 8], fill: '#c8c9cc', stroke: 'none' },
    { d: 'M7.2 7.2l5.6 5.6M12.8 7.2l-5.6 5.6', stroke: WHITE },
  ),
  'close-ring': line(32, 1.6, { circle: [16, 16, 14.5] }, { d: 'm11 11 10 10m0-10L11 21', width: 2 }),
  'close-badge': line(
    26,
    2,
    { circle: [13, 13, 12], fill: 'var(--lj-primary)', stroke: 'none' },
    { d: 'M8.5 8.5l9 9M17.5 8.5l-9 9', stroke: WHITE },
  ),
  minus: line(16, 1.6, { d: 'M3 8h10' }),
  plus: line(16, 1.6, { d: 'M3 8h10M8 3v10' }),
  info: line(20, 1.6, { circle: [10, 10, 8] }, { d: 'M10 9v5' }, { circle: [10, 6.2, 0.6], fill: 'currentColor' }),
  'check-on': line(
    20,
    1.6,
    { circle: [10, 10, 8.5], fill: 'var(--lj-primary)', stroke: 'var(--lj-primary)' },
    { d: 'M5.8 10.2l2.8 2.8 5.6-6', stroke: WHITE, width: 1.8 },
  ),
  'check-off': line(20, 1.6, { circle: [10, 10, 8.5], stroke: '#c8c9cc' }),
  // catalogue and product
  share: line(24, 2, { circle: [18, 5.5, 2.6] }, { circle: [6, 12, 2.6] }, { circle: [18, 18.5, 2.6] }, { d: 'm8.3 10.8 7.4-4M8.3 13.2l7.4 4' }),
  trash: line(24, 2, { d: 'M4 7h16M9.5 7V4.5h5V7M6.5 7l1 13h9l1-13M10 11v5M14 11v5' }),
  star: line(20, 1.6, { d: 'M10 2.6l2.3 4.7 5.1.7-3.7 3.6.9 5.1L10 14.3l-4.6 2.4.9-5.1-3.7-3.6 5.1-.7z' }),
  'star-filled': line(20, 1.6, {
    d: 'M10 2.6l2.3 4.7 5.1.7-3.7 3.6.9 5.1L10 14.3l-4.6 2.4.9-5.1-3.7-3.6 5.1-.7z',
    fill: 'currentColor',
  }),
  cart: line(20, 1.6, { d: 'M2.5 3.5h2.2l2 9.5h8.6l1.9-7H5.6' }, { circle: [8, 16.3, 1.2] }, { circle: [14.5, 16.3, 1.2] }),
  service: line(
    20,
    1.6,
    { d: 'M4 10V8.5a6 6 0 0 1 12 0V10' },
    { rect: [2.8, 9.5, 3.2, 5, 1.2] },
    { rect: [14, 9.5, 3.2, 5, 1.2] },
    { d: 'M15.6 14.5c0 2-2 3-4.6 3' },
  ),
  camera: line(
    24,
    1.8,
    { d: 'M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.4-2h5.6l1.4 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z' },
    { circle: [12, 13, 3.4] },
  ),
  // orders
  parcel: line(24, 1.8, { d: 'M12 3 20 7.5v9L12 21l-8-4.5v-9z' }, { d: 'M4 7.5 12 12l8-4.5M12 12v9M8 5.2l8 4.6' }),
  // account
  eye: line(24, 1.8, { d: 'M2.5 12S6 5.5 12 5.5 21.5 12 21.5 12 18 18.5 12 18.5 2.5 12 2.5 12Z' }, { circle: [12, 12, 3] }),
  'eye-off': line(
    24,
    1.8,
    { d: 'M3 3l18 18' },
    { d: 'M10.6 5.6A9.6 9.6 0 0 1 12 5.5c6 0 9.5 6.5 9.5 6.5a17 17 0 0 1-3 3.7M6.3 7.3C3.9 9 2.5 12 2.5 12S6 18.5 12 18.5a9 9 0 0 0 4-.9' },
    { d: 'M9.9 9.9a3 3 0 0 0 4.2 4.2' },
  ),
  wechat: line(
    24,
    1.8,
    {
      d: 'M9.5 4C5.4 4 2 6.8 2 10.2c0 1.9 1 3.6 2.7 4.7L4 17.5l2.9-1.5c.8.2 1.7.4 2.6.4h.4A5.6 5.6 0 0 1 9.7 15c0-3.3 3.1-5.9 7-5.9h.5C16.5 6.2 13.3 4 9.5 4Z',
      fill: 'currentColor',
      stroke: 'none',
    },
    {
      d: 'M22 14.9c0-2.8-2.7-5-6-5s-6 2.2-6 5 2.7 5 6 5c.7 0 1.4-.1 2-.3l2.3 1.2-.6-2c1.4-.9 2.3-2.3 2.3-3.9Z',
      fill: 'currentColor',
      stroke: 'none',
    },
    { circle: [7, 8.6, 1], fill: WHITE, stroke: 'none' },
    { circle: [12, 8.6, 1], fill: WHITE, stroke: 'none' },
    { circle: [14, 13.8, 0.8], fill: WHITE, stroke: 'none' },
    { circle: [18, 13.8, 0.8], fill: WHITE, stroke: 'none' },
  ),
  tick: line(24, 1.8, { circle: [12, 12, 9.5], fill: 'currentColor', stroke: 'none' }, { d: 'm7.5 12.2 3 3 6-6.2', stroke: WHITE, width: 2 }),
  circle: line(24, 1.8, { circle: [12, 12, 9] }),
  edit: line(24, 1.8, { d: 'M4 20h4L19 9l-4-4L4 16v4Z' }, { d: 'm13.5 6.5 4 4' }),
  phone: line(24, 1.8, { rect: [6.5, 2.5, 11, 19, 2.2] }, { d: 'M10.5 18.5h3' }),
  lock: line(24, 1.8, { rect: [4.5, 10.5, 15, 10.5, 2] }, { d: 'M8 10.5V7.5a4 4 0 0 1 8 0v3' }),
  shield: line(24, 1.8, { d: 'M12 2.8 4.5 5.6v5.6c0 4.6 3.2 8.6 7.5 10 4.3-1.4 7.5-5.4 7.5-10V5.6L12 2.8Z' }, { d: 'm8.8 12 2.3 2.3 4.2-4.3' }),
  user: line(24, 1.8, { circle: [12, 8, 4] }, { d: 'M4 21c.8-4 4-6.2 8-6.2s7.2 2.2 8 6.2' }),
  // member centre and shop centre
  settings: line(
    24,
    1.8,
    { d: 'M12 2.5l1.6 2.3 2.7-.7.7 2.7 2.3 1.6-1.2 2.6 1.2 2.6-2.3 1.6-.7 2.7-2.7-.7-1.6 2.3-1.6-2.3-2.7.7-.7-2.7-2.3-1.6L5.9 12 4.7 9.4 7 7.8l.7-2.7 2.7.7z' },
    { circle: [12, 12, 3] },
  ),
  'order-all': line(24, 1.8, { rect: [5, 3.5, 14, 17, 2] }, { d: 'M8.5 8.5h7M8.5 12h7M8.5 15.5h4' }),
  'order-pay': line(24, 1.8, { rect: [3, 6, 18, 13, 2] }, { d: 'M3 10h18' }, { circle: [16.5, 14.5, 1.2] }),
  'order-receive': line(24, 1.8, { d: 'M2.5 6.5h11v9h-11zM13.5 9.5h4l3 3v3h-7' }, { circle: [6.5, 17.5, 1.8] }, { circle: [16.5, 17.5, 1.8] }),
  'order-done': line(24, 1.8, { circle: [12, 12, 9] }, { d: 'm8 12.2 2.8 2.8 5.2-5.5' }),
  'order-refund': line(24, 1.8, { d: 'M4 9h11a5 5 0 0 1 0 10H9' }, { d: 'M7.5 5.5 4 9l3.5 3.5' }),
  join: line(24, 1.8, { circle: [10, 8, 3.8] }, { d: 'M3 20c.7-3.7 3.5-5.8 7-5.8 1.4 0 2.7.3 3.8 1' }, { d: 'M18 14v6M15 17h6' }),
  earn: line(24, 1.8, { circle: [12, 12, 9] }, { d: 'M8.5 7.5 12 11.5l3.5-4M12 11.5V17M9 12.5h6M9 15h6' }),
  partner: line(24, 1.8, { rect: [3, 7, 18, 12.5, 2] }, { d: 'M9 7V5h6v2M3 12.5h18' }),
  shop: line(
    24,
    1.8,
    { d: 'M4.5 11v9h15v-9' },
    { d: 'M3 9.5 5 4h14l2 5.5a3 3 0 0 1-6 0 3 3 0 0 1-6 0 3 3 0 0 1-6 0' },
    { d: 'M10 20v-5h4v5' },
  ),
  coupon: line(24, 1.8, { d: 'M3 7h18v3.2a1.8 1.8 0 0 0 0 3.6V17H3v-3.2a1.8 1.8 0 0 0 0-3.6z' }, { d: 'M14.5 7.5v1.5M14.5 11.2v1.6M14.5 15v1.5' }),
  notice: line(24, 1.8, { d: 'M6 16v-5a6 6 0 0 1 12 0v5l1.5 2h-15z' }, { d: 'M10 20.5a2 2 0 0 0 4 0' }),
  agreement: line(24, 1.8, { d: 'M6 3h8l4 4v14H6z' }, { d: 'M14 3v4h4' }, { d: 'M9 12h6M9 15.5h6' }),
  chat: line(
    24,
    1.8,
    { d: 'M4 5h16v11H10l-5 4v-4H4z' },
    { circle: [8.5, 10.5, 0.6], fill: 'currentColor' },
    { circle: [12, 10.5, 0.6], fill: 'currentColor' },
    { circle: [15.5, 10.5, 0.6], fill: 'currentColor' },
  ),
  team: line(
    24,
    1.8,
    { circle: [9, 8, 3.5] },
    { d: 'M2.5 20c.6-3.6 3.2-5.6 6.5-5.6s5.9 2 6.5 5.6' },
    { circle: [16.5, 8.5, 2.8] },
    { d: 'M17 14.4c2.5.3 4.2 2.2 4.5 5' },
  ),
  income: line(24, 1.8, { d: 'M4 20h16' }, { d: 'M7 16v-5M12 16V7M17 16v-8' }),
  poster: line(24, 1.8, { rect: [4, 3, 16, 18, 2] }, { d: 'm7 17 3.5-4 2.5 2.5 2-2 2 3.5' }, { circle: [9, 8, 1.5] }),
  // share panel: white drawings on coloured discs
  'share-wechat': line(
    32,
    1.4,
    { ellipse: [13, 13.5, 9, 7.5], fill: WHITE, stroke: 'none' },
    { ellipse: [20.5, 19.5, 7.5, 6.2], fill: WHITE, stroke: WECHAT },
    { circle: [10, 12, 1.3], fill: WECHAT, stroke: 'none' },
    { circle: [16, 12, 1.3], fill: WECHAT, stroke: 'none' },
    { circle: [18, 18.5, 1.1], fill: WECHAT, stroke: 'none' },
    { circle: [23, 18.5, 1.1], fill: WECHAT, stroke: 'none' },
  ),
  'share-timeline': line(
    32,
    2.2,
    { circle: [16, 16, 10], stroke: WHITE },
    { d: 'M16 6v9M26 16h-9M16 26v-9M6 16h9M9 9l6 6M23 9l-6 6M23 23l-6-6M9 23l6-6', stroke: WHITE },
  ),
  'share-link': line(
    32,
    2.2,
    { d: 'M14 18a5 5 0 0 0 7 0l4-4a5 5 0 0 0-7-7l-1.5 1.5', stroke: WHITE },
    { d: 'M18 14a5 5 0 0 0-7 0l-4 4a5 5 0 0 0 7 7l1.5-1.5', stroke: WHITE },
  ),
  'share-poster': line(
    32,
    2.2,
    { rect: [8, 5, 16, 22, 2.5], stroke: WHITE },
    { d: 'M11 19l4-4 3 3 3-3', stroke: WHITE },
    { circle: [13, 10.5, 1.6], fill: WHITE, stroke: 'none' },
  ),
  // messages and customer service
  clock: line(24, 1.8, { circle: [12, 12, 9] }, { d: 'M12 7v5l3.5 2' }),
} satisfies Record<string, IconDef>;

/**
 * Follows the table's keys, so a new entry is a valid name at once, and removing or renaming one
 * makes typed uses of the old name fail to compile. Names that reach the code as plain strings,
 * such as the keys from Object.entries, need a cast to index the table and lose that check.
 */
export type IconName = keyof typeof icons;
