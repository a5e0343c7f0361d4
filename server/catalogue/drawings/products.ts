/*
 * Turns a palette and a maker's name into the SVG markup of one product. Each drawing is a
 * function returning concatenated shapes, so the order of the terms is the paint order: usually
 * floor shadow, parts at the back, body, shading, then print. Shapes shared by several products
 * live in helpers that take sizes or a flag, such as pumpBottle, handbagShape and watchFace. The
 * result is a fragment, and the document around it has to supply the gradients it refers to, such
 * as gloss and cyl. DRAW at the end makes the drawings available by name.
 */
import { textPath } from '../../imaging/text';
import { circle, darker, ellipse, floorShadow, group, inkOn, lighter, path, rect, shade, star, stroke, type Hex } from './svg';

// Product drawings, one per kind of product the catalogue sells. Each draws into a 1000 × 1000 box,
// standing on y = 880 and centred on x = 500, in the colours it is given.

export interface Palette {
  /** The product's own colour: a bottle, a bag, a garment. */
  main: Hex;
  /** Caps, trims, stripes. */
  accent: Hex;
  /** The printed label. */
  label: Hex;
  /** A second colour of the product (its second colourway), where it has one. */
  second: Hex;
}

/**
 * What a drawing gets to work with. Drawings may ignore parts of it: several use fixed colours for
 * the goods themselves, and some print no name.
 */
export interface Look {
  palette: Palette;
  /** The maker's name as printed on the product. */
  mark: string;
}

/**
 * Returns a fragment, not a whole document, so results can be concatenated or wrapped in a
 * transform.
 */
type Draw = (l: Look) => string;

/**
 * Metal and glass keep these fixed colours in every palette, so they still read as metal and glass
 * when the product's own colours change.
 */
const GOLD = '#d9b45a';
const SILVER = '#c9ced6';
/**
 * Mostly drawn with a fill-opacity below 1, so that whatever was painted earlier shows through.
 */
const GLASS = '#dff1f4';

/** The maker's name, printed. */
function mark(l: Look, x: number, y: number, size: number, maxWidth: number, fill = darker(l.palette.accent, 0.2)): string {
  // An empty name gives an empty string, so callers can add the result without checking first.
  if (!l.mark) return '';
  // x is the middle of the text, not its left end. Letter spacing grows with the size: 40 gives
  // 3.2. The default ink is a darkened accent, meant for pale panels; drawings that print straight
  // on a coloured body pass their own fill.
  return textPath(l.mark, x, y, { size, weight: 700, fill, anchor: 'middle', maxWidth, spacing: size * 0.08 });
}

/** A printed label: panel, maker's name, a coloured line and two grey lines of small print. */
function label(l: Look, x: number, y: number, w: number, h: number, rx = 10): string {
  // The name is centred on the panel, so callers give just the panel's corner and size.
  const cx = x + w / 2;
  // Positions and sizes are fractions of the panel, so it can take other proportions. The name's
  // size is the smaller of two limits: a panel of 420 × 240 gives min(48, 54.6) = 48, and a narrow
  // one of 260 × 300 gives min(60, 33.8) = 33.8, which keeps it from growing too large for the
  // width.
  return (
    rect(x, y, w, h, rx, l.palette.label) +
    mark(l, cx, y + h * 0.36, Math.min(h * 0.2, w * 0.13), w * 0.8) +
    rect(x + w * 0.2, y + h * 0.5, w * 0.6, h * 0.08, h * 0.04, l.palette.accent) +
    rect(x + w * 0.28, y + h * 0.68, w * 0.44, h * 0.05, h * 0.025, '#000', 'fill-opacity=".18"') +
    rect(x + w * 0.34, y + h * 0.8, w * 0.32, h * 0.05, h * 0.025, '#000', 'fill-opacity=".12"')
  );
}

// ---- skincare and care ----

const creamJar: Draw = (l) => {
  const p = l.palette;
  // The lid reaches down to 510 while the body starts at 480, so the overlap hides the joint and
  // part of the body's rounded corners. The label comes last, which keeps the shading off its
  // print.
  return (
    floorShadow(500, 880, 330) +
    rect(210, 480, 580, 400, 70, p.main) + shade(210, 480, 580, 400, 70) +
    rect(190, 350, 620, 160, 36, p.accent) + shade(190, 350, 620, 160, 36) + rect(190, 350, 620, 60, 30, 'url(#gloss)') +
    label(l, 290, 560, 420, 240, 16)
  );
};

/**
 * The lid is painted before the jar, so the jar hides its left side. The two ellipses at the top
 * of the body form a rim and, 4 units lower and smaller, the surface of the contents. The stick
 * has to follow them, or its lower end would vanish beneath the surface.
 */
const clayJar: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(470, 880, 360) +
    // the lid leans against the jar, open
    group('rotate(-14 760 640)', ellipse(760, 640, 150, 230, p.accent) + ellipse(760, 640, 120, 200, lighter(p.accent, 0.2))) +
    rect(170, 600, 520, 280, 60, p.main) + shade(170, 600, 520, 280, 60) +
    ellipse(430, 600, 260, 60, darker(p.main, 0.15)) + ellipse(430, 604, 235, 48, lighter(p.second, 0.3)) +
    stroke('M470 560 q40 -30 120 -110', '#b98d5f', 26) +
    label(l, 250, 660, 360, 170, 14)
  );
};

/**
 * Bulb, collar and bottle overlap by 10 units at each joint: the bulb ends at 340 where the collar
 * starts at 330, and the collar ends at 430 where the bottle starts at 420. Keep that overlap when
 * changing a height, or a slit opens between the parts.
 */
const dropper: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 230) +
    rect(330, 420, 340, 460, 60, p.main, 'fill-opacity=".92"') + shade(330, 420, 340, 460, 60) +
    rect(440, 330, 120, 100, 14, GOLD) + shade(440, 330, 120, 100, 14) +
    rect(455, 140, 90, 200, 45, darker(p.accent, 0.1)) + rect(470, 160, 22, 150, 11, '#fff', 'fill-opacity=".35"') +
    label(l, 365, 560, 270, 220, 12)
  );
};

/**
 * Two translucent layers suggest thick glass. The inner one is inset by 30 at the sides and the
 * top but by just 10 at the bottom, so it reaches almost to the floor.
 */
const toner: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 210) +
    rect(350, 300, 300, 580, 40, p.main, 'fill-opacity=".85"') + shade(350, 300, 300, 580, 40) +
    rect(380, 330, 240, 540, 30, lighter(p.main, 0.35), 'fill-opacity=".35"') +
    rect(400, 170, 200, 140, 30, p.accent) + shade(400, 170, 200, 140, 30) +
    label(l, 380, 500, 240, 260, 10)
  );
};

/**
 * The tube stands on its tip. The ellipse at 850 has a vertical radius of 30, so it meets the
 * floor at exactly 880. The print lies directly on the body, which is why its ink is derived from
 * the main colour rather than from the label.
 */
const eyeCream: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 200) +
    path('M390 180 L610 180 L580 760 L420 760 Z', p.main) + shade(390, 180, 220, 580) +
    rect(380, 160, 240, 40, 12, darker(p.main, 0.12)) +
    rect(440, 755, 120, 90, 14, SILVER) + shade(440, 755, 120, 90, 14) + ellipse(500, 850, 44, 30, '#eef1f5') +
    mark(l, 500, 340, 34, 170, inkOn(p.main)) +
    rect(440, 380, 120, 10, 5, p.accent) +
    path('M460 430 h80 M470 460 h60', 'none', `stroke="${inkOn(p.main)}" stroke-opacity=".4" stroke-width="8"`)
  );
};

/**
 * A second packet, turned by 8 degrees, is painted first and shows at the edges of the front one.
 * The face is coloured from the palette's second colour, strongly lightened, while the eyes and
 * mouth are darkened from the main colour.
 */
const sheetMask: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 330) +
    group('rotate(-8 500 520)', rect(230, 170, 540, 700, 26, darker(p.main, 0.15)) + rect(250, 190, 500, 660, 20, p.main)) +
    rect(230, 170, 540, 700, 26, p.main) +
    path('M230 230 h540 M230 810 h540', 'none', `stroke="${darker(p.main, 0.2)}" stroke-width="6" stroke-dasharray="14 10"`) +
    // a face with its mask on
    ellipse(500, 480, 150, 190, lighter(p.second, 0.6)) + ellipse(445, 450, 30, 16, darker(p.main, 0.3)) + ellipse(555, 450, 30, 16, darker(p.main, 0.3)) +
    path('M460 560 q40 26 80 0', 'none', `stroke="${darker(p.main, 0.3)}" stroke-width="10" stroke-linecap="round"`) +
    mark(l, 500, 735, 44, 400, inkOn(p.main)) + rect(410, 765, 180, 12, 6, p.accent)
  );
};

/**
 * The tube stands on its cap, which is painted first and starts at 720; the body runs down to 730
 * and covers the joint.
 */
const tube: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 200) +
    rect(370, 720, 260, 150, 30, p.accent) + shade(370, 720, 260, 150, 30) +
    path('M300 130 L700 130 L650 730 L350 730 Z', p.main) + shade(330, 130, 340, 600) +
    rect(290, 110, 420, 50, 10, darker(p.main, 0.1)) +
    path('M300 135 h400', 'none', `stroke="${darker(p.main, 0.25)}" stroke-width="6" stroke-dasharray="10 12"`) +
    label(l, 370, 260, 260, 300, 16)
  );
};

/**
 * The tube is laid out upright and a single rotation tips it over, so edit the coordinates as if
 * it stood straight. The floor shadow stays outside the group, otherwise it would tilt as well.
 */
const handCream: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 320) +
    group(
      'rotate(-62 500 620)',
      path('M260 420 L740 420 L700 820 L300 820 Z', p.main) + shade(280, 420, 440, 400) + rect(250, 400, 500, 40, 10, darker(p.main, 0.12)) +
        rect(420, 815, 160, 110, 20, p.accent) + shade(420, 815, 160, 110, 20) +
        mark(l, 500, 600, 46, 300, inkOn(p.main)) + rect(400, 640, 200, 12, 6, p.accent),
    )
  );
};

/** A bottle with a pump, or a flip cap when `pump` is false. */
function pumpBottle(l: Look, pump: boolean, w = 340, top = 330): string {
  const p = l.palette;
  // Keeps the bottle centred on 500 whatever width is passed; the default 340 gives a left edge of
  // 330.
  const x = 500 - w / 2;
  // Both closures are placed relative to the shoulder, so they move with top. Their lowest edge is
  // at top + 10 and the body is painted after them, which tucks those 10 units behind the bottle.
  const neck = pump
    ? rect(465, top - 80, 70, 90, 10, p.accent) + rect(470, top - 140, 60, 70, 10, darker(p.accent, 0.1)) +
      rect(470, top - 160, 190, 44, 14, p.accent) + rect(640, top - 150, 40, 80, 14, p.accent)
    : rect(420, top - 110, 160, 120, 30, p.accent) + shade(420, top - 110, 160, 120, 30) + rect(410, top - 20, 180, 30, 10, darker(p.accent, 0.15));
  // The body fills whatever lies between top and the floor at 880. With the defaults it is 550
  // high and the label is 258.4 × 247.5, starting at y = 484. A top of 880 or more would leave no
  // body.
  return (
    floorShadow(500, 880, w * 0.7) +
    neck +
    rect(x, top, w, 880 - top, w * 0.2, p.main) + shade(x, top, w, 880 - top, w * 0.2) +
    label(l, x + w * 0.12, top + (880 - top) * 0.28, w * 0.76, (880 - top) * 0.45, 12)
  );
}

const pump: Draw = (l) => pumpBottle(l, true);
/**
 * Narrower and taller than the pump bottle: 300 wide and starting at 280, so the body is 600 high
 * instead of 550.
 */
const lotion: Draw = (l) => pumpBottle(l, false, 300, 280);
/**
 * The cap begins at 760 and the body, painted over it, ends at 770, so no floor shows between
 * them.
 */
const conditioner: Draw = (l) => {
  const p = l.palette;
  // standing on its cap, as conditioners do
  return (
    floorShadow(500, 880, 220) +
    rect(390, 760, 220, 120, 30, p.accent) + shade(390, 760, 220, 120, 30) +
    path('M360 170 Q500 130 640 170 L660 770 L340 770 Z', p.main) + shade(345, 150, 310, 620) +
    label(l, 385, 340, 230, 280, 12)
  );
};

/**
 * Built from the stand upwards. The handle runs to 800 and is painted over the stand, which starts
 * at 760, while the head piece reaches 30 units down over the handle. The bristles are four
 * strokes on a white block, so recolouring them means changing the accent.
 */
const toothbrush: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 260) +
    rect(360, 760, 280, 120, 40, darker(p.main, 0.1)) + shade(360, 760, 280, 120, 40) +
    rect(440, 260, 120, 540, 60, p.main) + shade(440, 260, 120, 540, 60) +
    rect(465, 90, 70, 200, 30, p.main) + rect(470, 100, 60, 90, 16, '#ffffff') +
    path('M478 110 v70 M492 110 v70 M506 110 v70 M520 110 v70', 'none', `stroke="${p.accent}" stroke-width="8"`) +
    circle(500, 470, 34, p.accent) + circle(500, 470, 16, '#fff', 'fill-opacity=".7"') +
    rect(480, 560, 40, 120, 20, '#fff', 'fill-opacity=".35"')
  );
};

// ---- makeup ----

const lipstick: Draw = (l) => {
  const p = l.palette;
  // The stick itself takes the palette's second colour and main is not used at all, so a change to
  // main leaves this drawing as it is. The gold collar starts at 320 and is painted after the
  // stick, hiding its flat lower end at 330.
  return (
    floorShadow(500, 880, 300) +
    // the cap lies beside it
    group('rotate(78 690 760)', rect(620, 600, 150, 300, 18, p.accent) + shade(620, 600, 150, 300, 18)) +
    path('M400 330 L400 200 Q450 120 520 150 L520 330 Z', p.second) + path('M420 320 L420 210 Q450 160 490 170 L490 320 Z', '#fff', 'fill-opacity=".25"') +
    rect(390, 320, 140, 150, 8, GOLD) + shade(390, 320, 140, 150, 8) +
    rect(370, 460, 180, 420, 14, p.accent) + shade(370, 460, 180, 420, 14) +
    rect(370, 540, 180, 14, 0, GOLD) + mark(l, 460, 760, 24, 150, GOLD)
  );
};

/**
 * The visible gloss is the palette's second colour. The name stands on the cap, so its ink is
 * chosen against the accent, and it must be painted after the cap.
 */
const lipGloss: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 220) +
    rect(420, 120, 160, 300, 30, p.accent) + shade(420, 120, 160, 300, 30) +
    rect(430, 400, 140, 480, 40, p.second, 'fill-opacity=".9"') + shade(430, 400, 140, 480, 40) +
    rect(450, 420, 30, 420, 15, '#fff', 'fill-opacity=".3"') + mark(l, 500, 280, 30, 130, inkOn(p.accent))
  );
};

/**
 * Three layers make the filled bottle: glass, then the contents inset by 20 at the sides, then
 * shading over both. The contents take the second colour, and the ink is chosen against that
 * colour because the name is printed in front of it.
 */
const foundation: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 280) +
    rect(300, 420, 400, 460, 40, GLASS, 'fill-opacity=".7"') + rect(320, 450, 360, 410, 30, p.second) + shade(300, 420, 400, 460, 40) +
    rect(410, 220, 180, 210, 24, p.accent) + shade(410, 220, 180, 210, 24) +
    mark(l, 500, 620, 42, 300, inkOn(p.second)) + rect(420, 650, 160, 10, 5, inkOn(p.second), 'fill-opacity=".6"')
  );
};

/**
 * The order runs from back to front: the raised lid, the base, the filling and the puff. Drawing
 * the base twice, 20 units apart and darker below, gives it a visible thickness.
 */
const cushion: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 360) +
    // open compact: lid with mirror behind, case with puff in front
    ellipse(500, 430, 300, 210, p.accent) + ellipse(500, 430, 260, 176, '#e8eef3') + ellipse(450, 390, 120, 60, '#fff', 'fill-opacity=".7"') +
    ellipse(500, 740, 320, 130, darker(p.accent, 0.15)) + ellipse(500, 720, 320, 130, p.accent) + ellipse(500, 715, 260, 96, p.second) +
    ellipse(540, 700, 150, 60, '#f4f4f4') + ellipse(540, 690, 150, 56, '#ffffff') + mark(l, 540, 704, 30, 200, '#b9b9b9')
  );
};

const palette: Draw = (l) => {
  const p = l.palette;
  // Three pans derive from the second colour and three from the accent, so the drawing shows six
  // shades without needing more palette entries. Main is left for the case.
  const shades = [p.second, lighter(p.second, 0.4), darker(p.second, 0.3), lighter(p.accent, 0.3), p.accent, darker(p.accent, 0.3)];
  // The index becomes a grid of three columns and two rows, 220 apart. Pan 4 is in column 1, row
  // 1, so it lands at x = 400, y = 570. A seventh shade would start a third row, which the case
  // has no room for.
  return (
    floorShadow(500, 880, 400) +
    rect(120, 300, 760, 560, 40, darker(p.main, 0.2)) + rect(130, 290, 740, 560, 36, p.main) +
    shades.map((c, i) => rect(180 + (i % 3) * 220, 350 + Math.floor(i / 3) * 220, 200, 190, 24, c) + rect(190 + (i % 3) * 220, 360 + Math.floor(i / 3) * 220, 80, 40, 20, '#fff', 'fill-opacity=".25"')).join('') +
    mark(l, 500, 830, 34, 400, inkOn(p.main))
  );
};

/**
 * The name is centred at 405, the middle of the closed case, not at 500. Handle, rod and brush of
 * the wand share one group so that a single rotation keeps them in line.
 */
const mascara: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 300) +
    rect(330, 300, 150, 580, 40, p.main) + shade(330, 300, 150, 580, 40) + rect(330, 300, 150, 40, 10, GOLD) +
    mark(l, 405, 600, 26, 120, GOLD) +
    group('rotate(14 640 500)', rect(600, 120, 80, 420, 30, p.main) + shade(600, 120, 80, 420, 30) + rect(630, 540, 20, 160, 10, SILVER) +
      rect(612, 690, 56, 170, 28, '#222') + path('M612 710 h56 M612 740 h56 M612 770 h56 M612 800 h56 M612 830 h56', 'none', 'stroke="#555" stroke-width="6"'))
  );
};

/**
 * The contents start at 470, 70 below the top of the glass, which leaves an empty space as in a
 * real bottle. Shading and highlight come after the contents so that they seem to lie on the glass
 * in front.
 */
const perfume: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 300) +
    rect(250, 400, 500, 480, 90, GLASS, 'fill-opacity=".75"') + rect(280, 470, 440, 380, 70, p.second, 'fill-opacity=".85"') +
    shade(250, 400, 500, 480, 90) + rect(290, 420, 60, 400, 30, '#fff', 'fill-opacity=".35"') +
    rect(440, 330, 120, 90, 10, GOLD) + rect(390, 160, 220, 180, 40, p.accent) + shade(390, 160, 220, 180, 40) +
    rect(360, 600, 280, 130, 8, '#fff', 'fill-opacity=".85"') + mark(l, 500, 680, 38, 240)
  );
};

/**
 * The panel is a darkened accent, so the name is printed in gold; the default ink is the same
 * darkened accent and would disappear on it.
 */
const cologne: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 260) +
    rect(320, 330, 360, 550, 20, p.second, 'fill-opacity=".9"') + shade(320, 330, 360, 550, 20) +
    rect(345, 360, 40, 490, 12, '#fff', 'fill-opacity=".3"') +
    rect(420, 150, 160, 190, 8, p.accent) + shade(420, 150, 160, 190, 8) +
    rect(360, 560, 280, 150, 4, darker(p.accent, 0.2)) + mark(l, 500, 650, 40, 240, GOLD)
  );
};

/**
 * Flame and wick are painted before the vessel. The wax ellipse reaches up to 290 and covers the
 * foot of the wick, which ends at 310, so the wick appears to stand in the wax.
 */
const candle: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 300) +
    path('M500 250 q-50 -70 0 -150 q50 80 0 150', '#ffb347') + path('M500 240 q-22 -40 0 -80 q22 40 0 80', '#fff3c4') +
    rect(494, 250, 12, 60, 6, '#444') +
    rect(260, 320, 480, 560, 40, p.main, 'fill-opacity=".92"') + shade(260, 320, 480, 560, 40) +
    ellipse(500, 330, 240, 40, lighter(p.second, 0.7)) +
    label(l, 320, 520, 360, 260, 10)
  );
};

const diffuser: Draw = (l) => {
  const p = l.palette;
  // The reeds fan out from one point, and the factor 1.8 spreads their tops: an offset of -120
  // ends at x = 284 and one of 80 at x = 644. Alternate reeds end at 130 and 170 so that the tips
  // do not form a straight line.
  const reeds = [-120, -70, -20, 30, 80].map((dx, i) => stroke(`M500 500 L${500 + dx * 1.8} ${130 + (i % 2) * 40}`, '#8a6a45', 12)).join('');
  // The reeds come before the bottle and its collar, which cover the point where they meet.
  return (
    floorShadow(500, 880, 260) + reeds +
    rect(340, 480, 320, 400, 60, p.main, 'fill-opacity=".9"') + shade(340, 480, 340, 400, 60) +
    rect(450, 440, 100, 60, 10, GOLD) + label(l, 380, 600, 240, 200, 10)
  );
};

// ---- mother and baby, health ----

const formulaCan: Draw = (l) => {
  const p = l.palette;
  // The lid consists of an ellipse, a straight band and a lighter ellipse 10 units higher, which
  // together look like a round lid seen from slightly above. The straight band must come before
  // the lighter ellipse or it would cut across the top.
  return (
    floorShadow(500, 880, 320) +
    rect(230, 300, 540, 580, 40, p.main) + shade(230, 300, 540, 580, 40) +
    ellipse(500, 300, 270, 60, p.accent) + rect(230, 300, 540, 60, 0, p.accent) + ellipse(500, 290, 270, 56, lighter(p.accent, 0.25)) +
    // a baby's face on the label
    rect(270, 440, 460, 360, 24, p.label) + circle(500, 560, 80, '#ffd9b8') + circle(470, 550, 9, '#553') + circle(530, 550, 9, '#553') +
    path('M475 590 q25 20 50 0', 'none', 'stroke="#553" stroke-width="8" stroke-linecap="round"') + circle(500, 478, 16, '#ffd9b8') +
    mark(l, 500, 710, 40, 380) + rect(400, 740, 200, 14, 7, p.accent)
  );
};

/**
 * The three bars share a foot at 720: they start at 600, 520 and 440 and are 120, 200 and 280
 * high. The y step and the height step must both stay 80, or the feet would no longer line up.
 */
const growingCan: Draw = (l) => {
  const p = l.palette;
  // a taller tin with a growth chart of stars: for children past the baby stage
  return (
    floorShadow(500, 880, 250) +
    rect(300, 190, 400, 690, 36, p.main) + shade(300, 190, 400, 690, 36) +
    rect(290, 170, 420, 80, 24, p.accent) + shade(290, 170, 420, 80, 24) +
    rect(330, 330, 340, 440, 20, p.label) +
    [0, 1, 2].map((i) => rect(370 + i * 90, 600 - i * 80, 70, 120 + i * 80, 10, [p.accent, p.main, darker(p.accent, 0.2)][i]!)).join('') +
    path(star(590, 420, 46), GOLD) + mark(l, 500, 400, 36, 200)
  );
};

/**
 * The carrying handle is an outlined rectangle without a fill, so the background shows through the
 * opening. It follows the pack in paint order, and its lower edge at 300 therefore lies on the
 * pack, which starts at 260.
 */
const diapers: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 380) +
    rect(160, 260, 680, 620, 70, p.main) + shade(160, 260, 680, 620, 70) +
    rect(400, 200, 200, 100, 40, 'none', `stroke="${darker(p.main, 0.2)}" stroke-width="26"`) +
    // a nappy drawn on the pack
    path('M300 440 h400 v80 q-60 10 -80 120 q-120 80 -240 0 q-20 -110 -80 -120 z', '#fff') +
    path('M300 440 h400 v40 h-400 z', p.accent) + circle(500, 600, 30, p.second, 'fill-opacity=".6"') +
    mark(l, 500, 770, 54, 480, inkOn(p.main))
  );
};

/**
 * The garment is white in every palette; the colours appear in the waistband and the printed
 * shapes. Shading is painted over those shapes so they look like part of the fabric, and the name
 * follows it to stay crisp.
 */
const pullUps: Draw = (l) => {
  const p = l.palette;
  // pull-up pants themselves: a waistband and two leg openings
  return (
    floorShadow(500, 880, 330) +
    path('M220 260 h560 l-20 360 q-60 10 -120 180 h-100 q-30 -120 -40 -120 q-10 0 -40 120 h-100 q-60 -170 -120 -180 z', '#fff') +
    rect(220, 250, 560, 70, 20, p.accent) + path('M230 270 h540', 'none', `stroke="${lighter(p.accent, 0.4)}" stroke-width="8" stroke-dasharray="18 12"`) +
    circle(400, 470, 40, p.second, 'fill-opacity=".5"') + path(star(600, 470, 44), p.main, 'fill-opacity=".7"') +
    shade(220, 250, 560, 560, 40) + mark(l, 500, 600, 40, 300)
  );
};

/**
 * The milk is painted over the glass but under the shading, so it seems to be inside. The marks
 * are 80 apart, from 420 to 660, and run over the milk as well as the empty part. This drawing
 * prints no maker's name.
 */
const babyBottle: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 220) +
    path('M450 160 q50 -80 100 0 l10 100 h-120 z', '#f2c48d') +
    rect(380, 250, 240, 90, 20, p.accent) + shade(380, 250, 240, 90, 20) +
    rect(360, 330, 280, 550, 90, GLASS, 'fill-opacity=".9"') + rect(370, 560, 260, 310, 80, '#fffaf0') + shade(360, 330, 280, 550, 90) +
    path('M380 420 h60 M380 500 h60 M380 580 h60 M380 660 h60', 'none', `stroke="${p.main}" stroke-width="8"`) +
    path(star(540, 700, 40), p.main)
  );
};

/**
 * The spout comes first because the pouch's upper edge bows up to 250 in the middle and covers the
 * foot of the collar, which ends at 270. The fruit colours are fixed, so they do not follow the
 * palette.
 */
const puree: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 250) +
    rect(450, 140, 100, 90, 16, p.accent) + rect(470, 210, 60, 60, 8, '#eee') +
    path('M300 270 Q500 230 700 270 L740 860 Q500 900 260 860 Z', p.main) + shade(270, 250, 460, 630) +
    circle(430, 560, 70, '#ff7a59') + circle(560, 540, 80, '#ffd166') + path('M550 460 q20 -40 60 -40', 'none', 'stroke="#3a7d44" stroke-width="14" stroke-linecap="round"') +
    mark(l, 500, 760, 40, 360, inkOn(p.main))
  );
};

/**
 * Three faces get their light from one colour: the top is lightened, the side darkened and the
 * front left as it is. They share the corner points 640 240 and 740 170, so moving one face means
 * moving the matching corners of the others.
 */
const cerealBox: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(520, 880, 340) +
    path('M260 240 L640 240 L740 170 L360 170 Z', lighter(p.main, 0.35)) + path('M640 240 L740 170 L740 810 L640 880 Z', darker(p.main, 0.2)) +
    rect(260, 240, 380, 640, 0, p.main) + ellipse(450, 560, 130, 110, '#fff5e1') + ellipse(450, 560, 100, 80, '#f4d9a6') +
    rect(350, 620, 200, 30, 15, p.accent) + mark(l, 450, 360, 44, 320, inkOn(p.main))
  );
};

const pillBottle: Draw = (l) => {
  const p = l.palette;
  // The cap ends at 350 and the bottle, starting at 340, is painted over it. The loose pills lie
  // outside the bottle's sides at 300 and 700, so they need no particular order relative to it.
  return (
    floorShadow(500, 880, 260) +
    rect(330, 200, 340, 150, 30, p.accent) + shade(330, 200, 340, 150, 30) +
    path('M330 230 v90 M370 230 v90 M410 230 v90 M450 230 v90 M490 230 v90 M530 230 v90 M570 230 v90 M610 230 v90 M650 230 v90', 'none', `stroke="${darker(p.accent, 0.2)}" stroke-width="8"`) +
    rect(300, 340, 400, 540, 60, p.main) + shade(300, 340, 400, 540, 60) +
    label(l, 330, 440, 340, 330, 14) +
    ellipse(750, 850, 60, 28, p.second) + ellipse(210, 860, 60, 26, p.second) + ellipse(270, 840, 50, 22, lighter(p.second, 0.3))
  );
};

const softgels: Draw = (l) => {
  const p = l.palette;
  // Each capsule turns around its own centre, so x and y still tell where it lies whatever the
  // angle. The highlight is inside the group and turns with it.
  const gel = (x: number, y: number, a: number) => group(`rotate(${a} ${x} ${y})`, ellipse(x, y, 70, 36, '#f2b631', 'fill-opacity=".95"') + ellipse(x - 20, y - 10, 24, 10, '#fff', 'fill-opacity=".6"'));
  // The bottle is centred on 460 rather than 500 to make room for the capsules on its right, and
  // the shadow and the name follow that centre.
  return (
    floorShadow(460, 880, 260) +
    rect(260, 220, 400, 660, 50, darker(p.main, 0.1), 'fill-opacity=".95"') + shade(260, 220, 400, 660, 50) +
    rect(300, 150, 320, 100, 20, p.accent) +
    rect(290, 400, 340, 320, 12, p.label) + path('M360 520 q60 -60 140 0 q-80 60 -140 0 z M500 520 l40 -30 v60 z', p.accent) + mark(l, 460, 650, 36, 280) +
    gel(720, 840, -10) + gel(790, 780, 30) + gel(680, 760, 60)
  );
};

const blister: Draw = (l) => {
  const p = l.palette;
  // Six blisters in two columns 220 apart and three rows 170 apart: number 5 lands at x = 600, y =
  // 670. The same centre is used for the rotation, so the grid spacing appears in both places and
  // has to be changed in both.
  const caps = [0, 1, 2, 3, 4, 5].map((i) => group(`rotate(-30 ${380 + (i % 2) * 220} ${330 + Math.floor(i / 2) * 170})`, ellipse(380 + (i % 2) * 220, 330 + Math.floor(i / 2) * 170, 80, 36, p.second) + ellipse(350 + (i % 2) * 220, 320 + Math.floor(i / 2) * 170, 24, 10, '#fff', 'fill-opacity=".6"'))).join('');
  // The coloured strip starts at 740. The lowest capsules, tilted by 30 degrees, reach down to
  // about 721, so they stay clear of it.
  return floorShadow(500, 880, 330) + rect(230, 200, 540, 640, 40, SILVER) + rect(250, 220, 500, 600, 30, lighter(SILVER, 0.4)) + caps + rect(230, 740, 540, 100, 0, p.main) + mark(l, 500, 805, 40, 400, inkOn(p.main));
};

/**
 * Both sachets are painted before the box and partly lie behind it, so they look as if they lean
 * on it. The label panel is followed by the dots and the name because it is opaque.
 */
const sachetBox: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 360) +
    group('rotate(-18 700 700)', rect(640, 460, 120, 380, 10, p.accent) + rect(640, 460, 120, 40, 0, darker(p.accent, 0.2))) +
    group('rotate(10 260 700)', rect(200, 500, 110, 340, 10, lighter(p.accent, 0.2))) +
    rect(300, 280, 400, 600, 20, p.main) + shade(300, 280, 400, 600, 20) +
    rect(330, 380, 340, 360, 14, p.label) + circle(400, 480, 30, p.accent) + circle(460, 520, 20, p.second) + circle(560, 470, 36, p.accent, 'fill-opacity=".6"') +
    mark(l, 500, 650, 34, 280)
  );
};

const tablets: Draw = (l) => {
  const p = l.palette;
  // an effervescent tube beside an orange slice
  return (
    floorShadow(460, 880, 300) +
    rect(330, 180, 240, 700, 30, p.main) + shade(330, 180, 240, 700, 30) + rect(320, 150, 260, 80, 20, p.accent) +
    mark(l, 450, 420, 40, 200, inkOn(p.main)) + textPath('C', 450, 640, { size: 200, weight: 900, fill: p.accent, anchor: 'middle' }) +
    circle(700, 780, 110, '#ff9f1c') + circle(700, 780, 90, '#ffd08a') +
    [0, 45, 90, 135, 180, 225, 270, 315].map((a) => stroke(`M700 780 l${Math.round(80 * Math.cos((a * Math.PI) / 180))} ${Math.round(80 * Math.sin((a * Math.PI) / 180))}`, '#ff9f1c', 8)).join('')
  );
};

// ---- food and drink ----

const biscuitTin: Draw = (l) => {
  const p = l.palette;
  // The inner disc and the chips scale with the radius, so biscuits of different sizes stay alike:
  // at r = 100 the chips have a radius of 10 and sit 30 left and 25 right of the centre.
  const cookie = (x: number, y: number, r: number) => circle(x, y, r, '#e0a85a') + circle(x, y, r * 0.78, '#eab872') + circle(x - r * 0.3, y - r * 0.2, r * 0.1, '#8a5a2b') + circle(x + r * 0.25, y + r * 0.2, r * 0.1, '#8a5a2b');
  // The biscuits come after the tin's opening so that they rise out of it, and the smallest comes
  // last, in front of the other two. The label panel follows, below the opening.
  return (
    floorShadow(500, 880, 380) +
    rect(170, 520, 660, 360, 40, p.main) + shade(170, 520, 660, 360, 40) + ellipse(500, 520, 330, 70, darker(p.main, 0.15)) + ellipse(500, 515, 310, 60, '#f7e3c0') +
    cookie(380, 460, 90) + cookie(560, 440, 100) + cookie(470, 520, 60) +
    rect(260, 640, 480, 160, 12, p.label) + mark(l, 500, 735, 44, 420)
  );
};

const chocolate: Draw = (l) => {
  const p = l.palette;
  // Pieces of 110 are placed 120 apart, which leaves grooves of 10 where the darker bar shows.
  // Piece 5 is in column 1, row 2, at x = 660, y = 450, and ends at 560, inside the bar.
  const squares = [0, 1, 2, 3, 4, 5].map((i) => rect(540 + (i % 2) * 120, 210 + Math.floor(i / 2) * 120, 110, 110, 10, '#5b3321') + rect(548 + (i % 2) * 120, 218 + Math.floor(i / 2) * 120, 94, 20, 8, '#7a4a33')).join('');
  // The torn foil is painted last, from 570 down, so that it covers the lower end of the bar at
  // 580. The name's ink is chosen against the accent because it stands on the wrapper's accent
  // band.
  return (
    floorShadow(500, 880, 380) +
    group('rotate(-12 420 560)', rect(220, 260, 320, 620, 16, p.main) + shade(220, 260, 320, 620, 16) + rect(220, 470, 320, 160, 0, p.accent) + mark(l, 380, 570, 36, 260, inkOn(p.accent))) +
    rect(530, 200, 250, 380, 12, '#4a2a1a') + squares +
    path('M530 570 L780 570 L780 600 L740 640 L690 610 L640 650 L590 612 L530 640 Z', SILVER)
  );
};

const nuts: Draw = (l) => {
  const p = l.palette;
  const nut = (x: number, y: number) => circle(x, y, 46, '#d8b07a') + circle(x - 14, y - 14, 14, '#f0d3a8');
  // The nuts go between the glass and its shading, so they seem to be inside the jar. They are
  // listed from the bottom row upwards, and each higher nut overlaps the ones below it. The
  // exclamation marks tell the type checker that both coordinates exist; a pair with one number
  // would put NaN into the markup.
  return (
    floorShadow(500, 880, 300) +
    rect(280, 380, 440, 500, 60, GLASS, 'fill-opacity=".6"') +
    [[360, 800], [460, 810], [560, 800], [640, 800], [410, 720], [510, 730], [610, 720], [360, 640], [460, 650], [560, 640], [640, 640], [410, 560], [520, 570], [610, 560], [470, 490]].map(([x, y]) => nut(x!, y!)).join('') +
    shade(280, 380, 440, 500, 60) +
    rect(270, 300, 460, 110, 24, p.accent) + shade(270, 300, 460, 110, 24) +
    rect(300, 600, 400, 150, 10, p.label) + mark(l, 500, 690, 40, 340)
  );
};

const coffeeBag: Draw = (l) => {
  const p = l.palette;
  // The crease runs from x - 28 to x + 28, staying inside the bean's half width of 36. Both turn
  // together around the bean's centre.
  const bean = (x: number, y: number, a: number) => group(`rotate(${a} ${x} ${y})`, ellipse(x, y, 36, 26, '#5a3520') + stroke(`M${x - 28} ${y} q28 -10 56 0`, '#2e1a0e', 6));
  // The bag's folded top is a separate strip that shares the edge at 240 with the body. The loose
  // beans come last because the first two overlap the shadow and the third lies on the bag itself.
  return (
    floorShadow(480, 880, 330) +
    path('M250 240 L690 240 L720 880 L220 880 Z', p.main) + shade(230, 240, 490, 640) +
    path('M250 240 L690 240 L700 190 L240 190 Z', darker(p.main, 0.2)) + circle(470, 330, 30, darker(p.main, 0.25)) +
    rect(290, 450, 360, 260, 14, p.label) + ellipse(470, 540, 44, 32, '#5a3520') + mark(l, 470, 640, 38, 320) +
    bean(760, 850, 20) + bean(830, 800, -30) + bean(700, 800, 60)
  );
};

/**
 * The top and side faces are a lightened and a darkened main colour and meet the front at its
 * corners. The filter bag is painted after the top face, so its lower end seems to rest on it.
 */
const dripCoffee: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 380) +
    rect(200, 420, 600, 460, 20, p.main) + shade(200, 420, 600, 460, 20) + path('M200 420 L300 330 L900 330 L800 420 Z', lighter(p.main, 0.3)) + path('M800 420 L900 330 L900 790 L800 880 Z', darker(p.main, 0.2)) +
    group('rotate(-8 470 300)', rect(360, 120, 220, 260, 10, '#f4efe6') + path('M380 150 h180 l-30 150 h-120 z', '#c9a27a')) +
    rect(260, 520, 480, 250, 12, p.label) + mark(l, 500, 630, 44, 420) + rect(380, 670, 240, 14, 7, p.accent)
  );
};

/**
 * The body is a fixed coffee brown in place of the main colour, so the palette reaches this jar
 * through its lid and label alone.
 */
const coffeeJar: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 300) +
    rect(290, 330, 420, 550, 50, '#4a2c1a', 'fill-opacity=".92"') + shade(290, 330, 420, 550, 50) +
    rect(280, 230, 440, 120, 20, p.accent) + shade(280, 230, 440, 120, 20) +
    label(l, 320, 450, 360, 300, 12)
  );
};

/**
 * The palette colours the tin, while the cup and its tea keep fixed colours. The tin fills the
 * left side up to 550 and the cup starts at 600. The ellipse of tea has to follow the cup, as it
 * lies across the cup's upper edge.
 */
const teaTin: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(440, 880, 360) +
    rect(190, 300, 360, 580, 20, p.main) + shade(190, 300, 360, 580, 20) + rect(180, 260, 380, 80, 14, p.accent) +
    path('M260 520 q110 -120 220 0 q-110 120 -220 0 z', lighter(p.main, 0.5)) + stroke('M270 520 h200', darker(p.main, 0.2), 8) +
    mark(l, 370, 720, 40, 300, inkOn(p.main)) +
    // a cup of tea
    path('M600 700 h230 q0 180 -115 180 q-115 0 -115 -180 z', '#ffffff') + ellipse(715, 700, 115, 24, '#b5651d') +
    stroke('M830 730 q60 0 50 60 q-10 40 -60 40', '#ffffff', 20) + stroke('M690 640 q-20 -40 10 -80 M740 640 q-20 -40 10 -80', '#c8c8c8', 10)
  );
};

/**
 * The dipper's rod, its rings and the dripping honey are drawn upright and turned by 35 degrees as
 * one piece. The three rings lie 34 apart and shrink from 60 to 56 to 52, which gives the head its
 * taper.
 */
const honey: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 330) +
    rect(260, 400, 480, 480, 80, '#f2a900', 'fill-opacity=".95"') + shade(260, 400, 480, 480, 80) +
    rect(250, 300, 500, 130, 30, p.accent) + shade(250, 300, 500, 130, 30) +
    rect(300, 540, 400, 220, 14, p.label) + path('M440 600 l30 -18 l30 18 v34 l-30 18 l-30 -18 z', '#f2a900') + mark(l, 500, 720, 40, 340) +
    group('rotate(35 760 330)', rect(740, 80, 30, 360, 15, '#c08a4a') + [0, 1, 2].map((i) => ellipse(755, 410 + i * 34, 60 - i * 4, 16, '#c08a4a')).join('') + path('M720 500 q30 80 20 140', 'none', 'stroke="#f2a900" stroke-width="22" stroke-linecap="round"'))
  );
};

/**
 * Oil, neck and olives have fixed greens; the palette shows in the cap and the label. The neck is
 * painted over the body and ends at 340, ten units below the shoulder's top edge at 330.
 */
const oliveOil: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(480, 880, 240) +
    path('M400 330 L560 330 L600 420 L600 880 L360 880 L360 420 Z', '#6b7d1d', 'fill-opacity=".95"') + shade(360, 330, 240, 550) +
    rect(440, 140, 80, 200, 10, '#9caa3a') + rect(430, 110, 100, 70, 14, p.accent) +
    label(l, 375, 520, 210, 240, 10) +
    ellipse(720, 820, 70, 50, '#7d8f1f') + ellipse(800, 840, 60, 44, '#5e6e16') + path('M700 760 q60 -80 160 -60 q-60 60 -160 60 z', '#4c7a2a')
  );
};

/**
 * The window is an opaque panel with eight strands painted on it, 30 apart, not an opening. The
 * name appears twice on different grounds, so each gets an ink chosen for its own background.
 */
const pasta: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 240) +
    rect(320, 120, 360, 760, 20, p.main) + shade(320, 120, 360, 760, 20) +
    rect(370, 300, 260, 360, 14, '#f6dca0') + path('M390 300 v360 M420 300 v360 M450 300 v360 M480 300 v360 M510 300 v360 M540 300 v360 M570 300 v360 M600 300 v360', 'none', 'stroke="#e8c47a" stroke-width="8"') +
    mark(l, 500, 240, 40, 300, inkOn(p.main)) + rect(330, 720, 340, 80, 0, p.accent) + mark(l, 500, 775, 30, 300, inkOn(p.accent))
  );
};

/**
 * Draws the bottle without a floor shadow. The callers add one wide enough for the bottle and the
 * wine glass beside it.
 */
function wineBottle(l: Look, wine: Hex, glass: Hex): string {
  const p = l.palette;
  return (
    path('M455 120 h90 v260 q0 60 70 120 q30 30 30 90 v290 h-290 v-290 q0 -60 30 -90 q70 -60 70 -120 z', glass) + shade(355, 120, 290, 760) +
    rect(455, 120, 90, 80, 6, p.accent) + rect(385, 600, 230, 200, 8, p.label) + mark(l, 500, 690, 30, 190) + rect(430, 720, 140, 10, 5, p.accent) +
    wine
  );
}

/**
 * The bottle spans 355 to 645 and the glass 690 to 870, so the shared shadow is centred on 560
 * instead of 500. The wine has its own path, painted over the translucent glass.
 */
const redWine: Draw = (l) =>
  floorShadow(560, 880, 340) + wineBottle(l, '', '#3b1020') +
  path('M690 560 h180 q0 140 -90 150 v150 h70 v20 h-160 v-20 h70 v-150 q-90 -10 -90 -150 z', GLASS, 'fill-opacity=".8"') + path('M696 610 h168 q-10 90 -84 96 q-74 -6 -84 -96 z', '#7a1230');

/**
 * Uses the same outlines as redWine for the glass and its contents, with other bottle and wine
 * colours. A change to the glass has to be made in both places.
 */
const whiteWine: Draw = (l) =>
  floorShadow(560, 880, 340) + wineBottle(l, '', '#9fb56a') +
  path('M690 560 h180 q0 140 -90 150 v150 h70 v20 h-160 v-20 h70 v-150 q-90 -10 -90 -150 z', GLASS, 'fill-opacity=".8"') + path('M696 610 h168 q-10 90 -84 96 q-74 -6 -84 -96 z', '#f1dc8a');

/**
 * The tumbler is built up as glass, whisky and ice. The ice starts at 720 and the whisky at 760,
 * so the cube stands 40 units out of the surface; it comes last to stay visible.
 */
const whisky: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(480, 880, 360) +
    rect(250, 330, 380, 550, 30, '#b8651b', 'fill-opacity=".95"') + shade(250, 330, 380, 550, 30) + rect(270, 350, 60, 500, 20, '#fff', 'fill-opacity=".2"') +
    rect(390, 200, 100, 150, 10, '#b8651b') + rect(380, 140, 120, 80, 10, p.accent) +
    rect(290, 500, 300, 230, 6, p.label) + mark(l, 440, 600, 34, 260) + rect(360, 640, 160, 10, 5, p.accent) +
    rect(660, 660, 200, 220, 16, GLASS, 'fill-opacity=".8"') + rect(670, 760, 180, 110, 10, '#c8741f', 'fill-opacity=".9"') + rect(690, 720, 60, 60, 8, '#ffffff', 'fill-opacity=".7"')
  );
};

/**
 * The round body spans 440 to 880, and its shading is given a corner radius of 210 so that it
 * follows the curve. The neck ends at 460, 20 units inside the body, because the ellipse is narrow
 * at its top.
 */
const brandy: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(460, 880, 360) +
    ellipse(420, 660, 210, 220, '#8a3b12', 'fill-opacity=".95"') + shade(210, 440, 420, 440, 210) +
    rect(370, 240, 100, 220, 20, '#8a3b12') + rect(350, 180, 140, 90, 30, GOLD) +
    rect(300, 600, 240, 150, 10, p.label) + mark(l, 420, 680, 30, 200) +
    ellipse(760, 700, 110, 110, GLASS, 'fill-opacity=".8"') + path('M660 720 q100 90 200 0 q-20 60 -100 70 q-80 -10 -100 -70 z', '#a44d16') + rect(750, 800, 20, 60, 6, GLASS) + ellipse(760, 870, 70, 12, GLASS)
  );
};

/**
 * The label is a square of 220 with a corner radius of 110, which makes it a circle. Changing its
 * size means changing the radius to half of it.
 */
const beer: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 240) +
    path('M460 130 h80 v170 q0 50 60 110 q30 30 30 90 v380 h-260 v-380 q0 -60 30 -90 q60 -60 60 -110 z', '#6b3a10', 'fill-opacity=".95"') + shade(370, 130, 260, 750) +
    rect(452, 120, 96, 40, 8, p.accent) + rect(390, 580, 220, 220, 110, p.label) + mark(l, 500, 700, 30, 170) + path(star(500, 630, 26), p.accent)
  );
};

/**
 * The label band has the can's full width of 320 and square corners, so it seems to wrap around.
 * The silver rim is made like a lid: an ellipse, a band over its lower half and a paler ellipse
 * slightly higher.
 */
const sodaCan: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 240) +
    rect(340, 220, 320, 660, 40, p.main) + shade(340, 220, 320, 660, 40) + ellipse(500, 220, 160, 30, SILVER) + rect(340, 220, 320, 40, 0, SILVER) + ellipse(500, 214, 150, 26, '#e6e9ee') +
    circle(430, 420, 20, '#fff', 'fill-opacity=".7"') + circle(470, 360, 12, '#fff', 'fill-opacity=".7"') + circle(560, 440, 16, '#fff', 'fill-opacity=".7"') + circle(520, 330, 10, '#fff', 'fill-opacity=".7"') +
    rect(340, 540, 320, 180, 0, p.label) + mark(l, 500, 640, 40, 280) + rect(420, 670, 160, 12, 6, p.accent)
  );
};

// ---- clothes, bags, shoes ----

function dressShape(fill: Hex, trim: Hex): string {
  // Seam and neckline are drawn from the same waist and shoulder points as the outline, so they
  // have to move with it. The neckline's colour is derived from the fill, which lets one shape
  // serve any dress colour.
  return path('M420 140 q80 40 160 0 l40 70 l-40 200 l200 440 h-560 l200 -440 l-40 -200 z', fill) + path('M380 410 h240 l-10 40 h-220 z', trim) + stroke('M420 140 q80 40 160 0', darker(fill, 0.3), 10);
}

const dress: Draw = (l) => {
  const p = l.palette;
  // The second colourway hangs behind. Its points are scaled by 0.9 and then moved, so its hem
  // runs from 318 to 822, while the front dress, moved left by 40, has a hem from 180 to 740. The
  // part beyond 740 is what shows beside it.
  return floorShadow(500, 880, 330) + group('translate(120 20) scale(.9)', dressShape(p.second, darker(p.second, 0.2)), 'fill-opacity=".85"') + group('translate(-40 0)', dressShape(p.main, p.accent));
};

function topShape(fill: Hex, collar: string): string {
  // Cardigan, shirt, jacket and tracksuit share this outline. The collar is ready-made markup,
  // placed after the fabric and before the shading, so it is shaded together with the body. The
  // shading covers the torso from 300 to 700 and leaves the sleeves flat.
  return path('M380 150 L240 220 L130 470 L230 520 L300 360 L300 860 L700 860 L700 360 L770 520 L870 470 L760 220 L620 150 Q500 230 380 150 Z', fill) + collar + shade(300, 360, 400, 500);
}

const cardigan: Draw = (l) => {
  const p = l.palette;
  // Broad strokes of 30 stand for the knitted hem and cuffs. Their endpoints follow the outline in
  // topShape and need adjusting if that changes.
  const ribs = path('M300 820 h400 M140 480 l80 36 M860 480 l-80 36', 'none', `stroke="${darker(p.main, 0.25)}" stroke-width="30"`);
  // The button line starts at 560, exactly where the V of the neckline ends. The buttons are at
  // 570, 650 and 730, since 30 is taken from each listed value.
  return floorShadow(500, 880, 400) + topShape(p.main, stroke('M380 150 L500 560 L620 150', darker(p.main, 0.2), 14)) + ribs + [600, 680, 760].map((y) => circle(520, y - 30, 14, p.accent)).join('') + stroke('M500 560 v300', darker(p.main, 0.2), 10);
};

const shirt: Draw = (l) => {
  const p = l.palette;
  // The collar is passed into topShape, while the button line, buttons and pocket are added
  // afterwards and so lie above the shading. The buttons sit 20 units to the right of the line, on
  // the overlapping side.
  return (
    floorShadow(500, 880, 400) + topShape(p.main, path('M380 150 L440 260 L500 200 L560 260 L620 150 L500 190 Z', lighter(p.main, 0.5))) +
    stroke('M500 200 v660', darker(p.main, 0.2), 8) + [300, 400, 500, 600, 700].map((y) => circle(520, y, 10, '#fff')).join('') +
    rect(340, 400, 100, 90, 10, darker(p.main, 0.1))
  );
};

const jacket: Draw = (l) => {
  const p = l.palette;
  // The zip runs from 190 to 860, the full length to the hem. The hem band comes after it and
  // covers its last 40 units.
  return (
    floorShadow(500, 880, 400) + topShape(p.main, path('M380 150 Q500 110 620 150 L600 200 Q500 170 400 200 Z', darker(p.main, 0.25))) +
    stroke('M500 190 v670', SILVER, 14) + rect(330, 600, 130, 20, 8, darker(p.main, 0.3)) + rect(540, 600, 130, 20, 8, darker(p.main, 0.3)) +
    rect(300, 820, 400, 40, 0, darker(p.main, 0.2))
  );
};

const socks: Draw = (l) => {
  const p = l.palette;
  // Cuff and stripes are shades of the fill, so one helper draws a sock in either colour. The
  // rotation is applied to the points first and the shift afterwards, so dx moves the sock
  // sideways regardless of its angle.
  const sock = (fill: Hex, dx: number, a: number) => group(`translate(${dx} 0) rotate(${a} 420 500)`, path('M340 160 h160 v420 q0 40 40 70 l120 90 q60 50 10 110 q-40 40 -110 0 l-190 -130 q-30 -30 -30 -80 z', fill) + rect(340, 160, 160, 90, 0, darker(fill, 0.2)) + path('M340 200 h160 M340 230 h160', 'none', `stroke="${lighter(fill, 0.3)}" stroke-width="8"`) + path('M560 760 q50 -30 90 -10 q20 50 -40 70 z', p.accent));
  // The sock in the second colour is painted first, further right, and the main one overlaps it.
  return floorShadow(500, 880, 360) + sock(p.second, 160, 8) + sock(p.main, -40, -4);
};

const tracksuit: Draw = (l) => {
  const p = l.palette;
  // Trousers first, jacket over them. Scaled by 0.55 and moved down by 330, the trousers run from
  // 330 to 825. The jacket's hem at 860 becomes (860 + 40) × 0.8 - 20 = 700, so the trousers show
  // from 700 downwards. Transforms apply from right to left, and swapping them would move the
  // pieces.
  return (
    floorShadow(500, 880, 400) +
    group('translate(260 330) scale(.55)', path('M300 0 h400 l40 900 h-180 l-60 -640 l-60 640 h-180 z', darker(p.main, 0.1)) + stroke('M310 10 l-30 880 M690 10 l30 880', '#fff', 20)) +
    group('translate(0 -20) scale(.8) translate(80 40)', topShape(p.main, stroke('M380 150 Q500 200 620 150', '#fff', 14)) + stroke('M240 230 L140 480 M760 230 L860 480', '#fff', 20) + stroke('M500 190 v670', SILVER, 10))
  );
};

const backpack: Draw = (l) => {
  const p = l.palette;
  // The carrying loop ends at 220 and the bag starts at 200, so painting the bag afterwards hides
  // the loop's ends.
  return (
    floorShadow(500, 880, 330) +
    stroke('M400 220 q100 -120 200 0', darker(p.main, 0.3), 30) +
    rect(260, 200, 480, 680, 120, p.main) + shade(260, 200, 480, 680, 120) +
    rect(320, 560, 360, 260, 50, darker(p.main, 0.12)) + stroke('M330 600 h340', p.accent, 12) +
    rect(360, 300, 280, 40, 20, darker(p.main, 0.25)) + rect(470, 620, 60, 24, 10, GOLD) + mark(l, 500, 460, 34, 220, inkOn(p.main))
  );
};

function handbagShape(p: Palette, l: Look, w: number, h: number, tote: boolean): string {
  const x = 500 - w / 2;
  // Together with x this keeps any size centred on 500 and standing on 880. A bag of 620 × 470
  // gets its corner at 190, 410.
  const y = 880 - h;
  // A tote gets straight straps rising 140 units. The other handle is one curve whose control
  // point lies 0.55 of the height above its ends, and such a curve reaches half of that: about 129
  // units for a height of 470. The ends lie 10 below the bag's upper edge and are covered by the
  // bag.
  const handle = tote
    ? stroke(`M${x + w * 0.25} ${y + 10} v-140 h${w * 0.5} v140`, darker(p.main, 0.25), 26)
    : stroke(`M${x + w * 0.28} ${y + 10} q${w * 0.22} -${h * 0.55} ${w * 0.44} 0`, darker(p.main, 0.3), 30);
  // The outline is 0.88 of the width at the top and the full width at the floor. Flap and clasp
  // are left out for a tote, and there the name's ink is chosen against the fabric instead of
  // being gold.
  return (
    handle +
    path(`M${x + w * 0.06} ${y} h${w * 0.88} l${w * 0.06} ${h} h-${w} z`, p.main) + shade(x, y, w, h) +
    (tote ? '' : path(`M${x + w * 0.06} ${y} h${w * 0.88} l-${w * 0.08} ${h * 0.42} h-${w * 0.72} z`, darker(p.main, 0.12)) + rect(500 - 30, y + h * 0.36, 60, 44, 8, GOLD)) +
    mark(l, 500, y + h * 0.72, 32, w * 0.6, tote ? inkOn(p.main) : GOLD)
  );
}

const handbag: Draw = (l) => floorShadow(500, 880, 380) + handbagShape(l.palette, l, 620, 470, false);
/**
 * A square of 560 starts at 320, so its straps reach up to 190.
 */
const tote: Draw = (l) => floorShadow(500, 880, 360) + handbagShape(l.palette, l, 560, 560, true);

const suitcase: Draw = (l) => {
  const p = l.palette;
  // The shell ends at 820, leaving room for the wheels, which are centred at 850 with a radius of
  // 34. The drawn-out handle is an open stroke with no fill, so the background shows between its
  // bars.
  return (
    floorShadow(500, 880, 300) +
    path('M440 200 v-110 h120 v110', 'none', `stroke="${SILVER}" stroke-width="24"`) +
    rect(300, 200, 400, 620, 50, p.main) + shade(300, 200, 400, 620, 50) +
    [380, 460, 540, 620].map((x) => rect(x, 240, 16, 540, 8, darker(p.main, 0.15))).join('') +
    circle(360, 850, 34, '#333') + circle(640, 850, 34, '#333') + rect(440, 160, 120, 60, 10, darker(p.main, 0.3))
  );
};

/**
 * The flag changes the sole, the side stripe and the laces while the upper stays the same. The
 * sole is painted over the lower edge of the upper, and the laces use fixed white.
 */
function shoeShape(p: Palette, sporty: boolean): string {
  return (
    path('M150 720 q0 -120 60 -240 q40 -60 120 -40 l120 60 q60 20 100 100 l240 90 q60 30 60 90 v40 h-700 z', p.main) +
    rect(140, 780, 720, 70, 30, sporty ? '#ffffff' : darker(p.main, 0.5)) +
    (sporty ? path('M300 700 q200 -40 420 40', 'none', `stroke="${p.accent}" stroke-width="34" stroke-linecap="round"`) + stroke('M330 480 l60 80 M380 460 l60 80 M430 470 l50 70', '#fff', 12)
      : path('M210 500 q80 -20 140 40', 'none', `stroke="${lighter(p.main, 0.4)}" stroke-width="14"`) + stroke('M360 520 l40 40 M400 510 l40 40', '#fff', 10)) +
    path('M150 720 q0 -120 60 -240', 'none', `stroke="${darker(p.main, 0.2)}" stroke-width="10"`)
  );
}

const sneaker: Draw = (l) => floorShadow(500, 880, 400) + shoeShape(l.palette, false);
const runner: Draw = (l) => floorShadow(500, 880, 400) + shoeShape(l.palette, true);

/**
 * The heel is a darker block painted on the left end of the sole, so it must come after it. The
 * shading covers the shaft and the ankle, not the toe.
 */
const boot: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 340) +
    path('M280 160 h260 v420 l210 110 q60 40 60 110 v40 h-530 z', p.main) + shade(280, 160, 260, 700) +
    rect(270, 820, 540, 60, 20, darker(p.main, 0.5)) + rect(270, 140, 280, 50, 14, darker(p.main, 0.2)) +
    stroke('M540 220 v340', darker(p.main, 0.3), 10) + rect(300, 820, 120, 60, 0, darker(p.main, 0.6))
  );
};

// ---- sports and outdoors ----

const tent: Draw = (l) => {
  const p = l.palette;
  // The whole front is drawn in one colour, then the right part again in a darker tone, so it
  // seems to face away from the light. The entrance is darkest and starts at 420, well below the
  // top at 220.
  return (
    floorShadow(500, 880, 440) +
    path('M100 860 L500 220 L900 860 Z', p.main) + path('M500 220 L900 860 H640 Z', darker(p.main, 0.2)) +
    path('M500 860 L500 420 L620 860 Z', darker(p.main, 0.45)) + stroke('M500 220 v-70', '#555', 12) + path('M500 150 l70 24 l-70 24 z', p.accent) +
    stroke('M100 860 L60 880 M900 860 L940 880', '#555', 8)
  );
};

const poles: Draw = (l) => {
  const p = l.palette;
  // A pole is drawn upright, with each section reaching 10 units into the next. It turns around
  // its foot at y = 860, so the foot stays at x while the handle swings out.
  const pole = (x: number, a: number) => group(`rotate(${a} ${x} 860)`, rect(x - 22, 160, 44, 220, 20, '#333') + rect(x - 14, 370, 28, 250, 10, p.main) + rect(x - 10, 610, 20, 240, 8, SILVER) + rect(x - 24, 390, 48, 24, 8, p.accent) + rect(x - 24, 620, 48, 24, 8, p.accent) + ellipse(x, 800, 50, 14, '#333'));
  // Opposite angles lean the handles apart. The feet are 140 units from each other, and the
  // handles end up near x = 333 and 667.
  return floorShadow(500, 880, 300) + pole(430, -8) + pole(570, 8);
};

/**
 * Three ellipses in alternating tones suggest the wound layers at the end of the roll. Their outer
 * height of 300 equals the roll's, so they fit together. The straps come after the gradient and
 * keep their flat colour.
 */
const yogaMat: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 420) +
    rect(150, 560, 700, 300, 0, darker(p.main, 0.1)) + rect(150, 560, 700, 40, 0, lighter(p.main, 0.2)) +
    ellipse(150, 710, 90, 150, p.main) + ellipse(150, 710, 60, 110, darker(p.main, 0.2)) + ellipse(150, 710, 30, 60, p.main) +
    rect(150, 560, 700, 300, 0, 'url(#cyl)') + rect(430, 560, 40, 300, 0, p.accent) + rect(610, 560, 40, 300, 0, p.accent)
  );
};

const dumbbell: Draw = (l) => {
  const p = l.palette;
  // The sign term makes the discs run outwards from the grip: x = 260 gives left edges of 230, 186
  // and 142, and x = 740 gives 710, 754 and 798. Heights fall from 480 to 400 to 320, and y rises
  // by 40 each time, which keeps their common centre at 580. At x = 500 the sign is 0 and the
  // discs would lie on top of each other.
  const weights = (x: number) => [0, 1, 2].map((i) => rect(x + i * 44 * Math.sign(500 - x) * -1 - 30, 460 - (3 - i) * 40, 60, 240 + (3 - i) * 80, 14, i === 0 ? p.main : darker(p.main, 0.15 * i))).join('');
  return floorShadow(500, 880, 420) + group('translate(0 180)', rect(220, 560, 560, 50, 20, SILVER) + weights(260) + weights(740) + rect(440, 556, 120, 58, 16, '#333'));
};

// ---- home and kitchen ----

const pan: Draw = (l) => {
  const p = l.palette;
  // The handle comes first so that the pan covers its inner end. Two ellipses 20 units apart, the
  // lower one darker, give the pan its wall.
  return (
    floorShadow(420, 880, 380) +
    rect(600, 630, 340, 60, 30, '#2f2f2f') + rect(560, 640, 80, 40, 10, SILVER) +
    ellipse(380, 660, 300, 130, darker(p.main, 0.35)) + ellipse(380, 640, 300, 126, p.main) + ellipse(380, 640, 250, 100, '#2b2b2b') + ellipse(330, 620, 120, 40, '#444')
  );
};

const pot: Draw = (l) => {
  const p = l.palette;
  // The lid is two ellipses 15 apart, painted over the straight upper edge of the body. Its top is
  // at 381, and the knob, reaching down to 410, is painted afterwards to sit on it.
  return (
    floorShadow(500, 880, 400) +
    rect(200, 460, 600, 420, 70, p.main) + shade(200, 460, 600, 420, 70) +
    rect(120, 520, 100, 50, 20, darker(p.main, 0.3)) + rect(780, 520, 100, 50, 20, darker(p.main, 0.3)) +
    ellipse(500, 460, 320, 70, darker(p.main, 0.15)) + ellipse(500, 445, 310, 64, p.main) + rect(440, 340, 120, 70, 30, SILVER) + mark(l, 500, 720, 40, 300, inkOn(p.main))
  );
};

const knife: Draw = (l) => {
  const p = l.palette;
  // Both knives are drawn lying flat and each is turned around its own point. Blade and grip meet
  // at one x, 600 for the large knife and 560 for the small one, so they must be moved together.
  return (
    floorShadow(500, 880, 400) +
    group('rotate(-30 500 500)', path('M180 470 h420 v80 h-360 q-70 0 -60 -80 z', '#dfe4ea') + path('M180 470 h420 v20 h-400 z', '#ffffff') + rect(600, 460, 300, 100, 30, darker(p.main, 0.2)) + circle(700, 510, 12, SILVER) + circle(800, 510, 12, SILVER)) +
    group('rotate(-50 520 700)', path('M300 680 h260 v60 h-230 q-40 0 -30 -60 z', '#d2d8df') + rect(560, 672, 200, 76, 24, p.main))
  );
};

const knifeBlock: Draw = (l) => {
  const p = l.palette;
  // Each handle starts 20 lower than the one to its left, following the block's slanting top. The
  // block is painted afterwards and hides their lower ends.
  return (
    floorShadow(500, 880, 340) +
    [380, 460, 540, 620].map((x, i) => rect(x - 25, 140 + i * 20, 50, 180, 20, '#2f2f2f')).join('') +
    path('M260 300 L740 340 L700 880 L300 880 Z', p.main) + shade(260, 300, 480, 580) + mark(l, 500, 650, 40, 300, inkOn(p.main))
  );
};

const bedding: Draw = (l) => {
  const p = l.palette;
  // A fold is 150 high with a darker strip near its lower edge. The strip takes its tone from the
  // fold's colour, so each layer keeps its own.
  const fold = (y: number, c: Hex) => rect(200, y, 600, 150, 40, c) + rect(200, y + 110, 600, 20, 0, darker(c, 0.1));
  // The layers start at 730, 580 and 430, one fold height apart, and the lowest ends on the floor
  // at 880. The pillow ends at 450 and overlaps the top layer by 20, so it looks as if it sinks
  // in.
  return floorShadow(500, 880, 420) + fold(730, p.main) + fold(580, p.second) + fold(430, lighter(p.main, 0.4)) + rect(230, 280, 540, 170, 70, '#ffffff') + stroke('M260 300 h480', p.accent, 10) + ellipse(500, 365, 200, 40, '#f3f3f3');
};

const towel: Draw = (l) => {
  const p = l.palette;
  const roll = (x: number, y: number, c: Hex) => circle(x, y, 130, c) + circle(x, y, 90, darker(c, 0.1)) + circle(x, y, 50, c);
  // The two lower rolls have a gap of 60 between them. The centre of the upper one is about 272
  // from theirs, just over two radii of 130, so the rolls nearly touch without overlapping.
  return floorShadow(500, 880, 420) + roll(340, 740, p.main) + roll(660, 740, p.second) + roll(500, 520, lighter(p.main, 0.3)) + stroke('M240 860 h520', p.accent, 14);
};

const storageBox: Draw = (l) => {
  const p = l.palette;
  return (
    floorShadow(500, 880, 400) +
    rect(180, 400, 640, 480, 40, p.main, 'fill-opacity=".9"') + shade(180, 400, 640, 480, 40) +
    rect(160, 340, 680, 100, 24, darker(p.main, 0.15)) + rect(420, 470, 160, 40, 20, darker(p.main, 0.3)) +
    rect(240, 560, 240, 260, 20, lighter(p.main, 0.4), 'fill-opacity=".6"') + rect(520, 560, 240, 260, 20, lighter(p.main, 0.4), 'fill-opacity=".6"')
  );
};

const spray: Draw = (l) => {
  const p = l.palette;
  // The trigger head ends at 380, where the bottle's shoulder begins. Both edges must move
  // together to avoid a gap.
  return (
    floorShadow(500, 880, 260) +
    path('M360 200 h200 l100 60 v40 h-120 l-20 80 h-120 z', p.accent) + rect(560, 300, 30, 120, 10, darker(p.accent, 0.3)) +
    path('M380 380 h200 q40 60 40 140 v360 h-280 v-360 q0 -80 40 -140 z', p.main) + shade(340, 380, 280, 500) +
    label(l, 370, 560, 220, 240, 12)
  );
};

// ---- appliances and gadgets ----

const hairDryer: Draw = (l) => {
  const p = l.palette;
  // The grip starts at 480 and the round housing reaches down to 570, so painting the housing
  // later hides the joint. The gloss is laid on as a second circle of the same size, which has to
  // be resized along with the first.
  return (
    floorShadow(460, 880, 300) +
    rect(420, 480, 140, 400, 60, darker(p.main, 0.1)) + shade(420, 480, 140, 400, 60) +
    circle(440, 370, 200, p.main) + circle(440, 370, 200, 'url(#gloss)') + circle(440, 370, 120, darker(p.main, 0.15)) + circle(440, 370, 70, p.accent) +
    rect(600, 300, 260, 140, 40, p.main) + rect(820, 290, 60, 160, 20, darker(p.main, 0.2)) + rect(470, 580, 40, 80, 20, p.accent)
  );
};

const shaver: Draw = (l) => {
  const p = l.palette;
  // The metal head ends at 370, ten units over the body that begins at 360. Each cutter is a pair
  // of circles placed 100 apart.
  return (
    floorShadow(500, 880, 240) +
    path('M380 360 h240 l-30 520 h-180 z', p.main) + shade(370, 360, 260, 520) +
    rect(330, 170, 340, 200, 60, SILVER) + [400, 500, 600].map((x) => circle(x, 270, 56, '#6b717a') + circle(x, 270, 40, '#9aa1ab')).join('') +
    rect(470, 500, 60, 100, 30, p.accent) + mark(l, 500, 700, 26, 150, inkOn(p.main))
  );
};

const coffeeMachine: Draw = (l) => {
  const p = l.palette;
  // The name is centred at 440 instead of 500 and limited to 200 wide, so it ends by 540 and stays
  // clear of the button at 600. The cup comes after the dark recess, as it stands inside it.
  return (
    floorShadow(500, 880, 360) +
    rect(250, 180, 500, 700, 50, p.main) + shade(250, 180, 500, 700, 50) + rect(250, 780, 500, 100, 30, darker(p.main, 0.3)) +
    rect(330, 330, 340, 360, 30, '#2b2b2b') + rect(430, 330, 140, 60, 10, SILVER) +
    path('M420 560 h160 v100 q0 40 -40 40 h-80 q-40 0 -40 -40 z', '#ffffff') + rect(580, 590, 40, 60, 20, 'none', 'stroke="#fff" stroke-width="14"') +
    circle(600, 250, 24, p.accent) + mark(l, 440, 262, 30, 200, inkOn(p.main))
  );
};

const blender: Draw = (l) => {
  const p = l.palette;
  // The drink shares the jug's lower edge, from 370 to 630 at y = 660, and both narrow towards it.
  // Changing the jug's taper means changing the drink's as well.
  return (
    floorShadow(500, 880, 300) +
    path('M330 160 h340 l-40 500 h-260 z', GLASS, 'fill-opacity=".8"') + path('M350 420 h300 l-20 240 h-260 z', '#f28aa0', 'fill-opacity=".9"') +
    rect(310, 130, 380, 60, 20, darker(p.main, 0.2)) + stroke('M670 240 q90 10 80 140 q-10 100 -100 110', darker(p.main, 0.2), 26) +
    rect(290, 650, 420, 230, 40, p.main) + shade(290, 650, 420, 230, 40) + circle(500, 770, 50, p.accent) + circle(500, 770, 24, '#fff')
  );
};

const earbuds: Draw = (l) => {
  const p = l.palette;
  // Each bud is tilted around a point on its own stem, and its shading is in the same group, so it
  // tilts too.
  const bud = (x: number, a: number) => group(`rotate(${a} ${x} 380)`, circle(x, 330, 80, p.main) + rect(x - 26, 330, 52, 220, 26, p.main) + circle(x, 320, 40, darker(p.main, 0.2)) + shade(x - 80, 250, 160, 300, 80));
  return (
    floorShadow(500, 880, 360) +
    rect(260, 560, 480, 320, 130, p.main) + shade(260, 560, 480, 320, 130) + stroke('M280 660 h440', darker(p.main, 0.15), 6) + circle(500, 760, 12, p.accent) +
    bud(400, -12) + bud(600, 12)
  );
};

const headphones: Draw = (l) => {
  const p = l.palette;
  // The headband is an unfilled arc with a stroke of 56. Its ends at 560 lie behind the ear cups,
  // which start at 500 and are painted later.
  return (
    floorShadow(500, 880, 380) +
    path('M200 560 q0 -380 300 -380 q300 0 300 380', 'none', `stroke="${p.main}" stroke-width="56"`) +
    rect(140, 500, 160, 300, 70, p.main) + rect(700, 500, 160, 300, 70, p.main) + rect(270, 530, 60, 240, 30, darker(p.main, 0.3)) + rect(670, 530, 60, 240, 30, darker(p.main, 0.3)) +
    shade(140, 500, 160, 300, 70) + shade(700, 500, 160, 300, 70) + circle(220, 650, 30, p.accent) + circle(780, 650, 30, p.accent)
  );
};

const powerBank: Draw = (l) => {
  const p = l.palette;
  // The four lights are 50 apart, from 420 down. The uppermost is grey and the other three green,
  // which shows a partly used charge.
  return (
    floorShadow(500, 880, 330) +
    rect(300, 200, 400, 680, 60, p.main) + shade(300, 200, 400, 680, 60) +
    [0, 1, 2, 3].map((i) => rect(470, 420 + i * 50, 60, 30, 8, i === 0 ? '#ddd' : '#4cd964')).join('') + rect(480, 390, 40, 20, 6, '#ddd') +
    rect(450, 220, 100, 24, 12, darker(p.main, 0.4)) + mark(l, 500, 720, 30, 300, inkOn(p.main))
  );
};

// ---- watches and jewellery ----

function watchFace(p: Palette, l: Look, skeleton: boolean): string {
  // The strap is painted first and the round case covers its inner ends. The skeleton version has
  // a dark dial, gold markers and two dashed rings that look like gear wheels, and it leaves the
  // name out; the plain version has a pale dial with the name on it.
  return (
    rect(420, 80, 160, 300, 40, p.second) + rect(420, 620, 160, 300, 40, p.second) +
    [150, 220, 290, 690, 760, 830].map((y) => rect(420, y, 160, 10, 0, darker(p.second, 0.2))).join('') +
    circle(500, 500, 230, p.accent) + circle(500, 500, 200, skeleton ? '#2b2b2b' : '#fbfaf7') + rect(720, 480, 40, 40, 8, p.accent) +
    (skeleton
      ? circle(440, 470, 70, 'none', `stroke="${GOLD}" stroke-width="14" stroke-dasharray="16 10"`) + circle(570, 560, 50, 'none', `stroke="${GOLD}" stroke-width="12" stroke-dasharray="12 8"`)
      : '') +
    Array.from({ length: 12 }, (_, i) => {
      // Twelve steps of 30 degrees. Sine for x and minus cosine for y put step 0 at the top and
      // continue clockwise.
      const a = (i * Math.PI) / 6;
      // Taking off 5 and 14 centres the 10 × 28 marker on its point, and turning it around that
      // point by the same angle aims it at the middle. Step 3 lies at 670, 500 and is turned by 90
      // degrees.
      return rect(500 + Math.sin(a) * 170 - 5, 500 - Math.cos(a) * 170 - 14, 10, 28, 4, skeleton ? GOLD : '#333', `transform="rotate(${i * 30} ${500 + Math.sin(a) * 170} ${500 - Math.cos(a) * 170})"`);
    }).join('') +
    stroke('M500 500 L500 360', skeleton ? GOLD : '#333', 14) + stroke('M500 500 L600 560', skeleton ? GOLD : '#333', 10) + circle(500, 500, 16, p.accent) +
    (skeleton ? '' : mark(l, 500, 430, 24, 160, '#555'))
  );
}

/**
 * The shadow is at 900 rather than the usual 880 because the strap runs down to 920.
 */
const watch: Draw = (l) => floorShadow(500, 900, 260) + watchFace(l.palette, l, true);
const quartzWatch: Draw = (l) => floorShadow(500, 900, 260) + watchFace(l.palette, l, false);

const necklace: Draw = (l) => {
  const p = l.palette;
  // Dashes 2 long with round caps on a stroke of 12 turn the line into beads: each is about 14
  // long and they repeat every 18. Without the round caps they would be thin slivers.
  return (
    floorShadow(500, 880, 300) +
    path('M220 200 Q500 820 780 200', 'none', `stroke="${p.accent}" stroke-width="12" stroke-dasharray="2 16" stroke-linecap="round"`) +
    path('M500 580 l70 80 l-70 110 l-70 -110 z', p.second) + path('M500 580 l70 80 h-140 z', lighter(p.second, 0.4)) + circle(500, 570, 18, p.accent)
  );
};

const earrings: Draw = (l) => {
  const p = l.palette;
  // The drop starts at 530, exactly at the lower edge of the outer ring, which has its centre at
  // 420 and a radius of 110. The highlight comes after the star so that it lies on the stone.
  const stud = (x: number) => circle(x, 420, 110, p.accent) + circle(x, 420, 80, p.second) + path(star(x, 420, 70, 30, 8), lighter(p.second, 0.5)) + circle(x - 30, 390, 18, '#fff', 'fill-opacity=".8"') + rect(x - 8, 530, 16, 180, 8, p.accent);
  return floorShadow(500, 880, 340) + stud(340) + stud(660);
};

// ---- pets ----

function petBag(l: Look, face: string): string {
  // The face is passed as finished markup in drawing coordinates and is not scaled, so it has to
  // be designed for the disc at 500, 480 with a radius of 150. It is placed after the disc and
  // before the name.
  const p = l.palette;
  return (
    floorShadow(500, 880, 360) +
    path('M230 200 h540 l30 680 h-600 z', p.main) + shade(200, 200, 600, 680) + rect(230, 170, 540, 60, 10, darker(p.main, 0.2)) +
    circle(500, 480, 150, p.label) + face + mark(l, 500, 750, 50, 460, inkOn(p.main)) + rect(360, 780, 280, 16, 8, p.accent)
  );
}

const catFood: Draw = (l) =>
  petBag(l, path('M400 420 l20 -100 l60 60 h40 l60 -60 l20 100 q30 120 -100 140 q-130 -20 -100 -140 z', '#f0a04b') + circle(460, 470, 12, '#333') + circle(540, 470, 12, '#333') + path('M490 505 h20 l-10 12 z', '#e06060') + stroke('M430 510 h-60 M570 510 h60', '#333', 5));

/**
 * The ears come before the head. They reach in to 420 on the left while the head starts at 390, so
 * their inner edges are hidden.
 */
const dogFood: Draw = (l) =>
  petBag(l, ellipse(380, 470, 40, 80, '#7a4a2a') + ellipse(620, 470, 40, 80, '#7a4a2a') + circle(500, 490, 110, '#d9a066') + circle(460, 460, 13, '#333') + circle(540, 460, 13, '#333') + ellipse(500, 520, 30, 22, '#333') + path('M480 560 q20 20 40 0', 'none', 'stroke="#333" stroke-width="6"'));

const litter: Draw = (l) => {
  const p = l.palette;
  // The carrying loop ends at 300 and the rim, from 280 to 330, is painted later and covers the
  // ends. Taking 24 from both coordinates centres each 48-wide granule on its point.
  return (
    floorShadow(500, 880, 340) +
    stroke('M330 300 q170 -200 340 0', '#555', 20) +
    path('M270 300 h460 l-40 580 h-380 z', p.main) + shade(250, 300, 500, 580) + rect(260, 280, 480, 50, 14, darker(p.main, 0.2)) +
    [[420, 500], [500, 470], [580, 510], [460, 560], [540, 560]].map(([x, y]) => rect(x! - 24, y! - 24, 48, 48, 10, '#efe6d2')).join('') +
    path('M450 650 q-30 -40 0 -60 q30 20 0 60 z M550 650 q-30 -40 0 -60 q30 20 0 60 z M500 700 q-40 -40 0 -80 q40 40 0 80 z', lighter(p.main, 0.6)) +
    mark(l, 500, 800, 40, 320, inkOn(p.main))
  );
};

const catWand: Draw = (l) => {
  const p = l.palette;
  // The feathers stand at -60, -20, 20 and 60 degrees around one centre, near the end of the
  // string. The division by 40 turns the angle into a colour index from 0 to 3, so the step and
  // the number of colours must be changed together. The gold bead hides the crossing point.
  return (
    floorShadow(500, 880, 320) + stroke('M200 840 L640 260', '#c08a4a', 22) + stroke('M640 260 q80 60 60 160 q-20 90 40 160', '#888', 6) +
    [0, 40, 80, 120].map((a) => group(`rotate(${a - 60} 740 600)`, ellipse(740, 600, 40, 120, [p.main, p.accent, p.second, lighter(p.main, 0.4)][a / 40]!))).join('') + circle(740, 600, 26, GOLD)
  );
};

const chewBone: Draw = (l) => {
  const p = l.palette;
  // The bar and the four round ends share one colour, so their overlaps vanish and they read as
  // one bone. The shading is inside the rotated group to keep it aligned.
  return (
    floorShadow(500, 880, 380) +
    group('rotate(-20 500 600)', rect(300, 540, 400, 120, 50, p.main) + circle(280, 530, 80, p.main) + circle(280, 670, 80, p.main) + circle(720, 530, 80, p.main) + circle(720, 670, 80, p.main) + shade(200, 450, 600, 300, 80) + stroke('M360 600 h280', lighter(p.main, 0.4), 16))
  );
};

// ---- fresh ----

const cherries: Draw = (l) => {
  const p = l.palette;
  const cherry = (x: number, y: number) => circle(x, y, 80, '#9b111e') + circle(x - 25, y - 25, 22, '#ff6b6b', 'fill-opacity=".7"');
  // The basket is painted first and the fruit last. The lower cherries reach to about 740, over
  // the basket's front, and the stems end behind the upper two. The fruit's red is fixed, and just
  // the basket follows the palette.
  return (
    floorShadow(500, 880, 380) +
    path('M200 620 h600 l-40 260 h-520 z', p.main) + shade(200, 620, 600, 260) +
    stroke('M420 520 q40 -250 140 -330 M600 520 q-20 -250 -40 -330', '#4a7a2a', 12) + path('M560 190 q100 -40 160 20 q-80 40 -160 -20 z', '#5c9a34') +
    cherry(420, 560) + cherry(600, 560) + cherry(330, 660) + cherry(510, 660) + cherry(690, 650) + mark(l, 500, 800, 40, 400, inkOn(p.main))
  );
};

/**
 * Takes no argument because its colours are fixed; a function with fewer parameters still fits the
 * Draw type. The halved fruit repeats the outline of the whole one, so a change of shape belongs
 * in both.
 */
const avocado: Draw = () => {
  const whole = path('M300 300 q-60 0 -100 200 q-40 300 140 360 q180 -60 140 -360 q-40 -200 -100 -200 z', '#3b5b1e');
  return (
    floorShadow(500, 880, 380) + group('translate(-40 0)', whole) +
    group('translate(360 -20) rotate(10 300 560)', path('M300 300 q-60 0 -100 200 q-40 300 140 360 q180 -60 140 -360 q-40 -200 -100 -200 z', '#4a6f24') + path('M300 330 q-45 0 -80 180 q-30 270 120 320 q150 -50 120 -320 q-35 -180 -80 -180 z', '#d9e48a') + circle(325, 620, 80, '#8b5a2b') + circle(305, 600, 22, '#a97a48'))
  );
};

const salmon: Draw = (l) => {
  const p = l.palette;
  // The fish outline is drawn twice, first in its colour and then with the gloss gradient, and
  // both copies must stay identical. The last grain line, at 660, ends straight below its start,
  // while the others drift 10 to the left.
  return (
    floorShadow(500, 880, 420) + rect(120, 720, 760, 120, 30, p.main) + shade(120, 720, 760, 120, 30) +
    path('M160 700 q60 -260 340 -280 q260 -10 340 180 q-20 90 -60 100 z', '#fa8c5a') + path('M160 700 q60 -260 340 -280 q260 -10 340 180 q-20 90 -60 100 z', 'url(#gloss)') +
    [300, 420, 540, 660].map((x) => stroke(`M${x} 470 q-40 110 ${x > 600 ? 0 : -10} 230`, '#ffd0b5', 12)).join('') + path('M700 560 q50 -20 80 20', 'none', 'stroke="#fff" stroke-width="10" stroke-linecap="round"')
  );
};

const crab: Draw = () => {
  // The side is 1 or -1 and mirrors the leg around x = 500. With a = -40 on the right, the leg
  // goes from 650, 600 to 810, 560 and then down to 870, 680.
  const leg = (a: number, side: number) => stroke(`M${500 + side * 150} 600 l${side * 160} ${a} l${side * 60} 120`, '#c0392b', 28);
  // The legs and arms come before the shell, which spans 280 to 720 and hides their inner ends.
  return (
    floorShadow(500, 880, 420) + [-120, -40, 40].map((a) => leg(a, 1) + leg(a, -1)).join('') +
    stroke('M380 520 l-120 -160', '#c0392b', 34) + stroke('M620 520 l120 -160', '#c0392b', 34) +
    path('M210 360 q-10 -120 80 -100 l-20 80 l60 -40 q20 80 -60 100 z', '#e74c3c') + path('M790 360 q10 -120 -80 -100 l20 80 l-60 -40 q-20 80 60 100 z', '#e74c3c') +
    ellipse(500, 600, 220, 150, '#d64531') + ellipse(480, 560, 120, 60, '#f08070', 'fill-opacity=".5"') + circle(450, 470, 18, '#222') + circle(550, 470, 18, '#222')
  );
};

// ---- toys, books, car ----

const blocks: Draw = (l) => {
  const p = l.palette;
  // Draws one stud per 80 units of width, so 320 gives four and 480 gives six. Widths should be
  // multiples of 80, because a remainder gets no stud.
  const brick = (x: number, y: number, w: number, c: Hex) => rect(x, y, w, 120, 12, c) + shade(x, y, w, 120, 12) + Array.from({ length: w / 80 }, (_, i) => rect(x + 20 + i * 80, y - 30, 44, 36, 8, c)).join('');
  // The rows are 150 apart and a brick is 120 high, which leaves 30 for the studs. The brick at
  // 610 ends at 730, exactly on top of the studs of the row at 760.
  return floorShadow(500, 880, 380) + brick(180, 760, 320, p.main) + brick(500, 760, 320, p.accent) + brick(260, 610, 480, p.second) + brick(340, 460, 320, lighter(p.main, 0.2)) + brick(420, 310, 160, '#f7c948');
};

const puzzle: Draw = (l) => {
  const p = l.palette;
  // The piece is a square of 260 with one knob at the top and one on the right, both reaching 50
  // outwards. It turns around x + 130, y + 130, its own middle, so tilting does not move it.
  const piece = (x: number, y: number, c: Hex, a: number) => group(`rotate(${a} ${x + 130} ${y + 130})`, path(`M${x} ${y} h100 q0 -50 30 -50 q30 0 30 50 h100 v100 q50 0 50 30 q0 30 -50 30 v100 h-260 z`, c) + shade(x, y, 260, 260));
  return floorShadow(500, 880, 380) + piece(160, 540, p.main, -6) + piece(520, 560, p.accent, 8) + piece(340, 240, p.second, 4);
};

const learningToy: Draw = (l) => {
  const p = l.palette;
  // The first k beads stay on the left and the rest are pushed 160 to the right. With k = 3 they
  // stand at 290, 350 and 410, then at 630 and 690.
  const row = (y: number, c: Hex, k: number) => stroke(`M230 ${y} h540`, '#8a6a45', 10) + Array.from({ length: 5 }, (_, i) => circle(290 + i * 60 + (i >= k ? 160 : 0), y, 28, c)).join('');
  // The frame is painted before the rows, so the rods lie over its posts. A different k in each
  // row keeps the beads from forming a straight column.
  return floorShadow(500, 880, 380) + rect(200, 200, 40, 680, 16, '#b98d5f') + rect(760, 200, 40, 680, 16, '#b98d5f') + rect(180, 820, 640, 60, 20, '#a87a48') + row(300, p.main, 3) + row(420, p.accent, 2) + row(540, p.second, 4) + row(660, '#f7c948', 1);
};

const fountainPen: Draw = (l) => {
  const p = l.palette;
  // The pen and its separate cap are drawn flat and turned by the same 35 degrees, which keeps
  // them parallel. Each has its own turning point, so they can be moved independently.
  return (
    floorShadow(500, 880, 360) +
    group('rotate(-35 500 500)', rect(200, 440, 360, 110, 50, p.main) + shade(200, 440, 360, 110, 50) + rect(540, 450, 60, 90, 0, GOLD) + path('M600 452 L820 495 L600 538 Z', GOLD) + stroke('M640 495 L800 495', '#8a6a20', 6) + rect(260, 420, 200, 20, 10, GOLD)) +
    group('rotate(-35 420 700)', rect(120, 650, 340, 110, 50, p.main) + shade(120, 650, 340, 110, 50) + rect(420, 655, 30, 100, 0, GOLD))
  );
};

const notebook: Draw = (l) => {
  const p = l.palette;
  // The paper block is painted first, shifted 20 right and 10 down, so a pale edge shows beside
  // the cover. The eight holes are 85 apart, from 210 to 805, and have to come after the cover.
  return (
    floorShadow(500, 880, 360) +
    rect(250, 160, 520, 720, 24, '#f4f1ea') + rect(230, 150, 520, 720, 24, p.main) + shade(230, 150, 520, 720, 24) +
    rect(620, 150, 40, 720, 0, p.accent) + rect(300, 300, 260, 140, 10, p.label) + mark(l, 430, 385, 36, 220) +
    Array.from({ length: 8 }, (_, i) => circle(250, 210 + i * 85, 14, '#fff')).join('')
  );
};

const pictureBook: Draw = (l) => {
  const p = l.palette;
  // The pages mirror each other at the fold, x = 500. The strip at the bottom repeats the pages'
  // lower curve from 840 and adds 30 units of cover beneath it, so the two curves must stay the
  // same.
  return (
    floorShadow(500, 880, 380) +
    path('M500 300 q-180 -60 -360 0 v540 q180 -60 360 0 z', '#fffaf0') + path('M500 300 q180 -60 360 0 v540 q-180 -60 -360 0 z', '#fffaf0') +
    circle(310, 480, 70, '#ffd166') + path('M180 760 q100 -160 230 -40 q60 -60 80 40 z', '#7bc47f') +
    path(star(700, 470, 60), p.accent) + path('M600 740 h200 l-60 -120 l-40 60 l-30 -40 z', p.main) + stroke('M500 300 v540', '#d8cfbf', 8) +
    path('M140 840 q180 -60 360 0 q180 -60 360 0 v30 q-180 -50 -360 0 q-180 -50 -360 0 z', p.second)
  );
};

const carCharger: Draw = (l) => {
  const p = l.palette;
  // The plug starts at 620 and the housing, painted over it, ends at 640, which hides the joint.
  return (
    floorShadow(500, 880, 260) +
    rect(420, 620, 160, 250, 40, SILVER) + rect(440, 840, 120, 40, 10, '#888') +
    rect(360, 220, 280, 420, 60, p.main) + shade(360, 220, 280, 420, 60) +
    rect(420, 280, 70, 40, 8, '#222') + rect(510, 280, 70, 40, 8, '#222') + circle(500, 440, 46, p.accent) + circle(500, 440, 20, '#fff', 'fill-opacity=".8"') +
    mark(l, 500, 560, 26, 220, inkOn(p.main))
  );
};

const dashcam: Draw = (l) => {
  const p = l.palette;
  // The mount comes first and reaches to 410, ten units behind the camera's upper edge at 400. The
  // lens is built from discs of falling size, the largest painted first.
  return (
    floorShadow(500, 880, 380) +
    rect(440, 140, 120, 160, 20, '#333') + rect(470, 290, 60, 120, 10, '#444') +
    rect(180, 400, 640, 380, 60, p.main) + shade(180, 400, 640, 380, 60) +
    circle(500, 590, 130, '#1c1c1c') + circle(500, 590, 90, '#2d3e50') + circle(470, 560, 30, '#7fa7c9', 'fill-opacity=".8"') + circle(720, 470, 16, '#e74c3c')
  );
};

const carDiffuser: Draw = (l) => {
  const p = l.palette;
  // The name stands on the lightened inner disc, so its ink is chosen against that lightened
  // colour and not against the main one. If the disc's tone changes, both places need the new
  // value.
  return (
    floorShadow(500, 880, 300) +
    rect(440, 120, 120, 200, 20, '#555') + [0, 1, 2].map((i) => rect(450, 140 + i * 50, 100, 20, 6, '#333')).join('') +
    circle(500, 560, 240, p.main) + circle(500, 560, 240, 'url(#gloss)') + circle(500, 560, 180, lighter(p.main, 0.3)) +
    path('M440 520 q60 -120 120 0 q-60 100 -120 0 z', p.accent) + mark(l, 500, 700, 30, 240, inkOn(lighter(p.main, 0.3)))
  );
};

/** A car seen from the side: the motif of car accessories as a whole. */
const car: Draw = (l) => {
  const p = l.palette;
  // Windows and wheels are painted on top of a single body outline. The pale yellow lamp at the
  // right end shows which way the car faces.
  return (
    floorShadow(500, 880, 440) +
    path('M120 720 v-120 q0 -40 40 -50 l120 -30 l100 -140 q30 -40 90 -40 h200 q50 0 90 40 l120 140 l60 10 q40 10 40 60 v130 z', p.main) +
    path('M400 400 h160 v140 h-250 z M600 400 q40 0 60 20 l100 120 h-160 z', '#cfe8f5') + circle(290, 730, 90, '#2b2b2b') + circle(290, 730, 44, SILVER) + circle(710, 730, 90, '#2b2b2b') + circle(710, 730, 44, SILVER) +
    rect(820, 600, 40, 30, 10, '#ffd166')
  );
};

/** A paw print: the motif of pet life as a whole. */
const paw: Draw = (l) => {
  const p = l.palette;
  // Pad and toes share one colour, and the outer toes sit 100 lower than the inner pair to follow
  // the pad's curve.
  return floorShadow(500, 880, 300) + ellipse(500, 640, 190, 160, p.main) + ellipse(320, 420, 70, 90, p.main) + ellipse(440, 320, 70, 95, p.main) + ellipse(570, 320, 70, 95, p.main) + ellipse(690, 420, 70, 90, p.main);
};

/**
 * The keys are the constants' own names, so renaming a drawing also renames its key. The
 * string-keyed type does not make the compiler check for completeness: a new drawing has to be
 * added here by hand, and looking up an unknown name gives undefined.
 */
export const DRAW: Record<string, Draw> = {
  creamJar,
  clayJar,
  dropper,
  toner,
  eyeCream,
  sheetMask,
  tube,
  handCream,
  pump,
  lotion,
  conditioner,
  toothbrush,
  lipstick,
  lipGloss,
  foundation,
  cushion,
  palette,
  mascara,
  perfume,
  cologne,
  candle,
  diffuser,
  formulaCan,
  growingCan,
  diapers,
  pullUps,
  babyBottle,
  puree,
  cerealBox,
  pillBottle,
  softgels,
  blister,
  sachetBox,
  tablets,
  biscuitTin,
  chocolate,
  nuts,
  coffeeBag,
  dripCoffee,
  coffeeJar,
  teaTin,
  honey,
  oliveOil,
  pasta,
  redWine,
  whiteWine,
  whisky,
  brandy,
  beer,
  sodaCan,
  dress,
  cardigan,
  shirt,
  jacket,
  socks,
  tracksuit,
  backpack,
  handbag,
  tote,
  suitcase,
  sneaker,
  runner,
  boot,
  tent,
  poles,
  yogaMat,
  dumbbell,
  pan,
  pot,
  knife,
  knifeBlock,
  bedding,
  towel,
  storageBox,
  spray,
  hairDryer,
  shaver,
  coffeeMachine,
  blender,
  earbuds,
  headphones,
  powerBank,
  watch,
  quartzWatch,
  necklace,
  earrings,
  catFood,
  dogFood,
  litter,
  catWand,
  chewBone,
  cherries,
  avocado,
  salmon,
  crab,
  blocks,
  puzzle,
  learningToy,
  fountainPen,
  notebook,
  pictureBook,
  carCharger,
  dashcam,
  carDiffuser,
  car,
  paw,
};
