// The icons of the first screen (title bar, home tab): they come with the first download. The
// table of every icon (icons.ts) loads with the first screen that needs one of the others.

type Geometry =
  | { d: string }
  | { circle: readonly [cx: number, cy: number, r: number] }
  | { ellipse: readonly [cx: number, cy: number, rx: number, ry: number] }
  | { rect: readonly [x: number, y: number, width: number, height: number, rx: number] };

export type Shape = Geometry & { fill?: string; stroke?: string; width?: number };

export interface IconDef {
  /** Size of the square the shapes are drawn in. */
  box: number;
  /** Stroke width in the box's units. */
  width?: number;
  /** Shapes are filled in the icon's colour (not stroked) unless they say otherwise. */
  solid?: boolean;
  shapes: readonly Shape[];
}

export const line = (box: number, width: number, ...shapes: Shape[]): IconDef => ({ box, width, shapes });

export const firstIcons = {
  back: line(24, 2.2, { d: 'M15.5 4.5 8 12l7.5 7.5' }),
  search: line(24, 2.2, { circle: [10.8, 10.8, 6.6] }, { d: 'm15.6 15.6 4.6 4.6' }),
  'to-top': { box: 24, solid: true, shapes: [{ d: 'M12 5l-7 7h4v7h6v-7h4z' }] },
  camera: line(
    24,
    1.8,
    { d: 'M4 8.5A1.5 1.5 0 0 1 5.5 7h2.3l1.4-2h5.6l1.4 2h2.3A1.5 1.5 0 0 1 20 8.5v9a1.5 1.5 0 0 1-1.5 1.5h-13A1.5 1.5 0 0 1 4 17.5z' },
    { circle: [12, 13, 3.4] },
  ),
} satisfies Record<string, IconDef>;
