// Flat drawings of what the seeded catalogue sells, in the manner of the app's own illustrations:
// a few filled shapes each, rounded ends, the app's colours beside the natural ones of food.
// Each is drawn in a 100 × 100 box, content roughly within 8–92, for pictures.ts to place.

/** The brand's two colours, for the parts of a drawing that have no natural colour. */
export interface Tint {
  /**
   * Drawings put both colours unescaped into fill and stroke attributes, so each must be a plain
   * SVG colour with no quote in it. A drawing may read just one of the two: cup and coffeeToGo use
   * main alone, salad and cake use second alone.
   */
  main: string;
  /**
   * This colour often lies directly on main, as the band across bottle does, so a tint whose two
   * colours are equal makes such details vanish.
   */
  second: string;
}

/**
 * The const assertion keeps the exact strings as types and makes the entries read-only to the
 * compiler. Shades written as hex inside a drawing, such as the denim of jacket or the "#0E48FE"
 * in card, do not follow a change made here.
 */
export const INK = {
  navy: '#252C81',
  pink: '#F30961',
  blue: '#0E48FE',
  green: '#6AC259',
  darkGreen: '#4E9E40',
  orange: '#FC6E1F',
  darkOrange: '#C9530F',
  peach: '#FFC9A6',
  red: '#E92E30',
  yellow: '#FFC23D',
  gold: '#EFA440',
  brown: '#A85F2A',
  darkBrown: '#6E3B18',
  cream: '#FFF4DF',
  sky: '#D4E8FF',
  steel: '#C5CEDD',
  slate: '#7D89A6',
  white: '#fff',
} as const;

/**
 * Short names keep the templates below readable. The values are read once, when the module loads,
 * so this must stay above the constants that use them at once, such as steam. Peach is not taken
 * out here; card and quiz read it as INK.peach.
 */
const {
  navy,
  pink,
  green,
  darkGreen,
  orange,
  red,
  yellow,
  gold,
  brown,
  darkBrown,
  cream,
  sky,
  steel,
  slate,
} = INK;
const white = INK.white;

/**
 * The stroke is centred on r, so the band reaches half of width to either side: the ring of plate,
 * with r 28 and width 3, covers radii 26.5 to 29.5. With no fill, whatever was painted earlier
 * shows through the middle.
 */
function ring(cx: number, cy: number, r: number, color: string, width: number): string {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="none" stroke="${color}" stroke-width="${width}"/>`;
}

/**
 * Strokes path data that may hold several separate strands, each begun by its own M. The round
 * caps add half the width past both ends, so a line of width 4 stopping at y 88 is painted down to
 * y 90.
 */
function line(d: string, color: string, width: number): string {
  // The result must stay one element closed by a single "/>": ticket adds a dash pattern by
  // replacing the first "/>" it finds in this string. Without the "none" fill, SVG would fill open
  // curves in black.
  return `<path d="${d}" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/** `shape` copied around (cx, cy) `count` times. */
function around(count: number, cx: number, cy: number, shape: string): string {
  let out = '';
  // The angle is rounded after the multiplication, so rounding errors do not add up: 7 copies
  // stand at 0, 51, 103, 154 degrees and so on. The first copy is not turned, later ones paint
  // over earlier ones, and a count of 0 gives an empty string.
  for (let k = 0; k < count; k++) {
    out += `<g transform="rotate(${Math.round((360 / count) * k)} ${cx} ${cy})">${shape}</g>`;
  }
  return out;
}

/**
 * SVG applies the scale to the body first and the shift afterwards, so x and y are in units of the
 * outer box and are not scaled. Stroke widths inside the body shrink or grow with it.
 */
function place(x: number, y: number, scale: number, body: string): string {
  return `<g transform="translate(${x} ${y}) scale(${scale})">${body}</g>`;
}

/**
 * Built once and shared by cup and coffeeToGo, which both put it first so that later shapes cover
 * it. Its strands start at y 22, where the lid of coffeeToGo begins, so their lower caps are
 * hidden there.
 */
const steam = line('M40 22q-4-6 0-12M52 22q-4-6 0-12', steel, 3);

/**
 * SVG paints in document order, so the order of these strings is the stacking. The cheese comes
 * after the patty and starts at the same y of 61; its tips hang to y 72, just inside the patty's
 * lower edge at 73. It needs no tint, which lets combo call it without one.
 */
const burger = (): string =>
  `<path d="M16 46Q16 16 50 16T84 46Z" fill="${gold}"/>` +
  `<g fill="${cream}"><ellipse cx="38" cy="28" rx="3" ry="1.6"/><ellipse cx="52" cy="24" rx="3" ry="1.6"/><ellipse cx="64" cy="32" rx="3" ry="1.6"/><ellipse cx="46" cy="36" rx="3" ry="1.6"/></g>` +
  `<path d="M13 48h74l-5 8-6-4-6 5-7-5-6 5-7-5-6 5-7-5-6 5-6-5-6 4z" fill="${green}"/>` +
  `<rect x="17" y="55" width="66" height="7" rx="3.5" fill="${red}"/>` +
  `<rect x="14" y="61" width="72" height="12" rx="6" fill="${darkBrown}"/>` +
  `<path d="M24 61h52l-12 9-6-5-8 7-8-6-6 5z" fill="${yellow}"/>` +
  `<path d="M17 74h66v3a9 9 0 0 1-9 9H26a9 9 0 0 1-9-9z" fill="${gold}"/>`;

/**
 * The crust comes after the slice to cover its curved top edge. The small leaves turn about their
 * own centres, so the last two numbers of each rotate repeat cx and cy; moving a leaf means
 * changing both pairs, or it swings away.
 */
const pizza = (): string =>
  `<path d="M50 92 16 28Q50 8 84 28Z" fill="${yellow}"/>` +
  `<path d="M13 26Q50 4 87 26l-5 10Q50 16 18 36Z" fill="${gold}"/>` +
  `<g fill="${red}"><circle cx="40" cy="40" r="7"/><circle cx="60" cy="48" r="6"/><circle cx="49" cy="66" r="5"/></g>` +
  `<g fill="${darkGreen}"><ellipse cx="55" cy="34" rx="4" ry="2.2" transform="rotate(-30 55 34)"/><ellipse cx="42" cy="54" rx="4" ry="2.2" transform="rotate(40 42 54)"/></g>` +
  `<path d="M52 78q2 8-2 12" fill="none" stroke="${yellow}" stroke-width="4" stroke-linecap="round"/>`;

/**
 * The body is the lower half of an ellipse hanging from a flat rim at y 50, down to y 86, and the
 * foot starts at y 84 so that no gap shows. noodles, salad and pasta add the bowl last: its rim
 * then cuts off whatever reaches below y 50.
 */
const bowl = (color: string): string =>
  `<path d="M12 50h76a38 36 0 0 1-76 0z" fill="${color}"/>` +
  `<rect x="36" y="84" width="28" height="6" rx="3" fill="${color}"/>` +
  `<path d="M22 62h56" stroke="${white}" stroke-width="4" stroke-linecap="round" opacity=".5"/>`;

/**
 * A part for combo, not a motif of its own. It keeps to the right half, its box running from x 52
 * to 88, to leave room for the burger. The box is painted after the sticks and hides their lower
 * ends, which reach below its top edge at y 46.
 */
const fries = (t: Tint): string =>
  `<g fill="${yellow}"><rect x="54" y="30" width="6" height="30" rx="2" transform="rotate(-8 57 45)"/><rect x="62" y="24" width="6" height="34" rx="2"/><rect x="70" y="28" width="6" height="32" rx="2" transform="rotate(6 73 44)"/><rect x="78" y="34" width="6" height="28" rx="2" transform="rotate(12 81 48)"/></g>` +
  `<path d="M52 46h36l-5 42H57z" fill="${t.main}"/>` +
  `<path d="M60 58q10 8 20 0" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round"/>`;

/**
 * The pen is drawn upright with its tip at (x + 6, 90), then turned about (50, 86), near the tips,
 * so that several pens fan out from one place. The lead fits the cone exactly: the cone narrows
 * from 12 wide at y 78 to nothing at y 90, so it is 4 wide at y 86, where the lead starts.
 */
const pen = (x: number, color: string, angle: number): string =>
  `<g transform="rotate(${angle} 50 86)"><rect x="${x}" y="20" width="12" height="58" rx="3" fill="${color}"/>` +
  `<path d="M${x} 78h12l-6 12z" fill="${cream}"/><path d="M${x + 4} 86h4l-2 4z" fill="${color}"/>` +
  `<rect x="${x}" y="20" width="12" height="8" rx="3" fill="${navy}" opacity=".35"/></g>`;

/** Every drawing, by name. */
export const motifs = {
  // Restaurants
  plate: (t: Tint) =>
    `<circle cx="50" cy="52" r="36" fill="${white}"/>${ring(50, 52, 28, t.main, 3)}` +
    `<ellipse cx="42" cy="56" rx="16" ry="11" fill="${darkBrown}"/><path d="M32 52q10-6 20 0" fill="none" stroke="${brown}" stroke-width="3" stroke-linecap="round"/>` +
    `<g fill="${yellow}"><rect x="56" y="38" width="5" height="22" rx="2" transform="rotate(20 58 49)"/><rect x="62" y="40" width="5" height="22" rx="2" transform="rotate(5 64 51)"/><rect x="68" y="42" width="5" height="20" rx="2" transform="rotate(-12 70 52)"/></g>` +
    `<g fill="${green}"><circle cx="54" cy="70" r="4"/><circle cx="61" cy="67" r="4"/><circle cx="47" cy="72" r="3.5"/></g>` +
    line('M6 36v32M6 36v10M2 36v8a4 4 0 0 0 8 0v-8', slate, 2.5) +
    line('M94 36q-6 8 0 18v16', slate, 3),
  // At 0.62 the burger's x range of 13 to 87 becomes about 8 to 54, and its lower edge at y 86
  // lands near y 77. The fries begin at x 52 and come second, so they stand slightly in front of
  // it.
  combo: (t: Tint) => `${place(0, 24, 0.62, burger())}${fries(t)}`,
  pizza,
  // The wavy strand uses one written control point: every t step mirrors the one before, so the
  // curve swings up and down in four steps of 12, from x 26 to 74. The sticks come first so that
  // the noodles lie over them, and the bowl comes last to hide the lower swings.
  noodles: (t: Tint) =>
    line('M56 10 80 48M66 8 86 46', darkBrown, 4) +
    `<ellipse cx="50" cy="50" rx="38" ry="8" fill="${cream}"/>` +
    line('M26 50q6-8 12 0t12 0 12 0 12 0', gold, 3) +
    `<ellipse cx="34" cy="46" rx="9" ry="5" fill="${white}"/><circle cx="34" cy="46" r="3.5" fill="${yellow}"/>` +
    `<g fill="${green}"><circle cx="58" cy="45" r="2.5"/><circle cx="64" cy="48" r="2.5"/><circle cx="52" cy="48" r="2"/></g>` +
    bowl(t.main),
  burger,
  // The contents are placed without regard to the rim: the tomato at y 46 with radius 6 reaches y
  // 52, and the bowl painted last trims it at y 50. Putting the bowl earlier would leave the food
  // floating in front of it.
  salad: (t: Tint) =>
    `<g fill="${green}"><ellipse cx="30" cy="44" rx="14" ry="8" transform="rotate(-30 30 44)"/><ellipse cx="70" cy="44" rx="14" ry="8" transform="rotate(30 70 44)"/></g>` +
    `<ellipse cx="50" cy="38" rx="10" ry="16" fill="${darkGreen}"/>` +
    `<g fill="${red}"><circle cx="38" cy="46" r="6"/><circle cx="62" cy="47" r="5"/></g>` +
    `<circle cx="50" cy="48" r="5" fill="${yellow}"/>` +
    bowl(t.second),
  // The cream outline is laid down first, then the top face and the front are painted over it. The
  // icing runs from right to left: four arcs 12 wide go from x 74 to 26, and the last is only 10
  // wide so that it ends on the left edge at x 16.
  cake: (t: Tint) =>
    `<ellipse cx="50" cy="84" rx="40" ry="6" fill="${white}"/>` +
    `<path d="M16 48 76 30 86 42V78H16z" fill="${cream}"/>` +
    `<path d="M16 48 76 30 86 42z" fill="${t.second}"/>` +
    `<path d="M16 48h70v30H16z" fill="${cream}"/><path d="M16 60h70v6H16z" fill="${t.second}"/>` +
    `<path d="M16 48h70v4a6 6 0 0 1-6 6 6 6 0 0 1-6-6 6 6 0 0 1-12 0 6 6 0 0 1-12 0 6 6 0 0 1-12 0 6 6 0 0 1-12 0 6 6 0 0 1-10 4z" fill="${white}"/>` +
    `<circle cx="66" cy="30" r="7" fill="${red}"/>${line('M66 24q2-8 8-10', darkGreen, 2.5)}`,
  // The glass follows the straw and the cream, so it hides the lower parts of the white circles.
  // Its sides taper, and the pale stripe is sized to match: at y 52 the glass spans about 30 to 70
  // and the stripe 31 to 69.
  milkshake: (t: Tint) =>
    line('M56 30 68 6h8', pink, 5) +
    `<g fill="${white}"><circle cx="38" cy="32" r="10"/><circle cx="52" cy="26" r="12"/><circle cx="64" cy="32" r="9"/></g>` +
    `<circle cx="50" cy="14" r="6" fill="${red}"/>` +
    `<path d="M28 36h44l-7 54H35z" fill="${t.main}"/><path d="M31 52h38" stroke="${white}" stroke-width="4" opacity=".5"/>`,
  // The lattice may start anywhere near the top of the cone because the lower scoop, painted
  // later, reaches y 57 and covers the upper ends. The final wave is filled rather than stroked,
  // which gives the scoop an uneven lower edge in its own colour.
  icecream: (t: Tint) =>
    `<path d="M32 50h36L50 94z" fill="${gold}"/>` +
    line('M38 56l20 20M50 54l12 12M44 66l10 10M62 56 44 74M52 54 40 66', brown, 2) +
    `<circle cx="50" cy="40" r="17" fill="${t.second}"/><circle cx="50" cy="22" r="13" fill="${t.main}"/>` +
    `<circle cx="56" cy="10" r="4" fill="${red}"/><path d="M36 50q4-6 8 0t8 0 8 0 8 0" fill="${t.second}"/>`,
  // Taking no tint is allowed: a function with fewer parameters still fits the type demanded at
  // the end of motifs. The discs are 22 apart with a radius of 14, so they overlap, and the stick
  // behind them shows only above y 14 and below y 86.
  dango: () =>
    line('M50 6v88', brown, 4) +
    `<circle cx="50" cy="28" r="14" fill="#F7A1C0"/><circle cx="50" cy="50" r="14" fill="${white}"/><circle cx="50" cy="72" r="14" fill="#9ED47F"/>` +
    `<g fill="${white}" opacity=".6"><circle cx="45" cy="23" r="3"/><circle cx="45" cy="67" r="3"/></g>`,

  // Cafés and bakeries
  croissant: () =>
    `<g fill="${gold}" stroke="${brown}" stroke-width="2">` +
    `<ellipse cx="14" cy="70" rx="8" ry="12" transform="rotate(-55 14 70)"/><ellipse cx="86" cy="70" rx="8" ry="12" transform="rotate(55 86 70)"/>` +
    `<ellipse cx="28" cy="56" rx="13" ry="18" transform="rotate(-40 28 56)"/><ellipse cx="72" cy="56" rx="13" ry="18" transform="rotate(40 72 56)"/>` +
    `<ellipse cx="50" cy="48" rx="17" ry="22"/></g>` +
    `<g fill="${white}" opacity=".45"><ellipse cx="44" cy="40" rx="4" ry="8"/><ellipse cx="25" cy="50" rx="3" ry="6" transform="rotate(-40 25 50)"/></g>`,
  // The handle is a full ring centred on the cup's right edge at x 74. The body is painted after
  // it and covers the inner half, leaving a half ring outside; in the other order the ring would
  // show across the cup.
  cup: (t: Tint) =>
    steam +
    `<ellipse cx="48" cy="82" rx="38" ry="7" fill="${white}"/><ellipse cx="48" cy="80" rx="22" ry="3" fill="${steel}"/>` +
    ring(74, 50, 9, t.main, 6) +
    `<path d="M22 36h52v14a26 26 0 0 1-52 0z" fill="${t.main}"/>` +
    `<ellipse cx="48" cy="36" rx="26" ry="6" fill="${darkBrown}"/>` +
    `<path d="M48 40c-4-3-8-1-6 2 1 2 6 4 6 4s5-2 6-4c2-3-2-5-6-2z" fill="${cream}"/>`,
  // The sleeve has to follow the taper of the cup. Each side moves in by 6 over a height of 60, so
  // at y 50 the left edge is at x 30, where the sleeve starts, and at y 72 it is near x 32, where
  // the sleeve ends.
  coffeeToGo: (t: Tint) =>
    steam +
    `<path d="M28 30h44l-6 60H34z" fill="${white}"/>` +
    `<path d="M30 50h40l-2 22H32z" fill="${t.main}"/>` +
    `<rect x="24" y="22" width="52" height="10" rx="5" fill="${navy}"/>` +
    `<circle cx="50" cy="61" r="5" fill="${white}"/>`,
  // The tilted group opens in the first string and closes after the cuts, so these pieces must
  // stay together. The paper bag comes after the closing tag: it stays upright and covers part of
  // the loaf.
  baguette: () =>
    `<g transform="rotate(-35 50 50)"><rect x="2" y="40" width="96" height="22" rx="11" fill="${gold}"/>` +
    line('M22 44l8 12M40 44l8 12M58 44l8 12M76 44l8 12', cream, 3.5) +
    `</g>` +
    `<path d="M30 58h40l-4 34H34z" fill="#E3C49B"/><path d="M30 58h40l-1 8H31z" fill="#CFA877"/>`,
  // One petal is drawn straight above the centre and copied every 36 degrees. Petal centres lie 20
  // from the middle, hence about 12.4 apart, while a petal is 14 wide with its outline, so
  // neighbours just overlap. The disc painted last covers the inner ends, which start 5 from the
  // centre.
  tart: () =>
    `<circle cx="50" cy="52" r="40" fill="${gold}"/><circle cx="50" cy="52" r="33" fill="#F8D47A"/>` +
    around(
      10,
      50,
      52,
      `<ellipse cx="50" cy="32" rx="6" ry="15" fill="${cream}" stroke="${red}" stroke-width="2"/>`,
    ) +
    `<circle cx="50" cy="52" r="7" fill="${cream}" stroke="${red}" stroke-width="2"/>`,

  // Fashion
  // Denim whatever the brand: the brand's colour is on the badge.
  jacket: (t: Tint) =>
    `<path d="M30 18 14 30 10 80h14l6-38zM70 18l16 12 4 50H76l-6-38z" fill="#4A74D9"/>` +
    `<path d="M30 18h40v70H30z" fill="#4A74D9"/>` +
    `<path d="M40 14 50 30 60 14 70 18 50 42 30 18z" fill="#2F52A8"/>` +
    line('M50 42v46', navy, 2) +
    `<path d="M34 50h12v10H34zM54 50h12v10H54z" fill="#2F52A8"/><circle cx="62" cy="68" r="4" fill="${t.second}"/>` +
    `<g fill="none" stroke="${orange}" stroke-width="1.5" stroke-dasharray="3 2"><path d="M34 80h12M54 80h12M36 62h8M56 62h8"/></g>` +
    `<g fill="${yellow}"><circle cx="46" cy="54" r="1.8"/><circle cx="46" cy="70" r="1.8"/><circle cx="54" cy="54" r="1.8"/></g>`,
  // Sleeves and body are separate shapes that read as one because they share main. The opening of
  // the hood is navy at part opacity over second, which gives a darker shade of whatever tint
  // comes in without computing a colour.
  hoodie: (t: Tint) =>
    `<path d="M30 24 14 34 10 82h14l6-38zM70 24l16 10 4 48H76l-6-38z" fill="${t.main}"/>` +
    `<path d="M30 24h40v64H30z" fill="${t.main}"/>` +
    `<path d="M32 24q0-16 18-16t18 16q-6 12-18 12t-18-12z" fill="${t.second}"/>` +
    `<path d="M38 24q2-8 12-8t12 8q-4 6-12 6t-12-6z" fill="${navy}" opacity=".55"/>` +
    line('M44 34v16M56 34v16', white, 2.5) +
    `<path d="M36 62h28l4 16H32z" fill="${t.second}"/>`,
  sneaker: (t: Tint) =>
    `<path d="M8 66q0-20 14-22l16-10q10 12 28 14 24 4 26 22z" fill="${t.main}"/>` +
    `<path d="M6 68h88v8a6 6 0 0 1-6 6H12a6 6 0 0 1-6-6z" fill="${white}"/>` +
    line('M8 74h84', steel, 2.5) +
    `<path d="M74 50q16 4 18 18H70z" fill="${white}"/>` +
    line('M40 40l6 4M46 36l6 4M52 33l6 4', white, 3) +
    `<path d="M8 66q4-12 14-14l4 14z" fill="${t.second}"/>`,
  // The part round the neck is a curve with a stroke of 16, so its thickness comes from the width
  // and not from an outline. It dips to y 35 in the middle, so the tails, which begin at y 34,
  // join it without a gap.
  scarf: (t: Tint) =>
    line('M24 24q26 22 52 0', t.main, 16) +
    `<path d="M30 34h16l4 50H34z" fill="${t.main}"/><path d="M54 34h14l-2 44H52z" fill="${t.main}" opacity=".85"/>` +
    `<path d="M31 46h16v6H31zM32 62h17v6H32zM54 46h14v6H54zM53 62h14v6H53z" fill="${t.second}"/>` +
    line('M36 86v6M41 86v6M46 86v6M55 80v6M60 80v6M65 80v6', t.main, 2.5),

  // Beauty
  serum: (t: Tint) =>
    `<path d="M44 8h12v18H44z" fill="${navy}"/><rect x="40" y="24" width="20" height="10" rx="3" fill="${navy}"/>` +
    `<rect x="28" y="34" width="44" height="56" rx="12" fill="${t.main}"/>` +
    `<rect x="34" y="52" width="32" height="22" rx="4" fill="${white}"/>` +
    `<path d="M50 56q-6 7 0 12 6-5 0-12z" fill="${t.second}"/>` +
    `<rect x="32" y="40" width="5" height="40" rx="2.5" fill="${white}" opacity=".4"/>` +
    `<path d="M82 40q-6 8 0 12 6-4 0-12z" fill="${t.second}"/>`,
  // The teeth are strokes 3 thick set 8 apart, which leaves openings of 5, and they share the
  // colour of the bar so that they merge with it. The finger rings follow the blades to cover
  // their lower ends, and the pivot goes on top.
  scissors: (t: Tint) =>
    `<rect x="70" y="14" width="14" height="72" rx="4" fill="${t.second}"/>` +
    line('M70 22h-6M70 30h-6M70 38h-6M70 46h-6M70 54h-6M70 62h-6M70 70h-6M70 78h-6', t.second, 3) +
    `<path d="M36 62 58 10l5 3-18 54zM46 62 16 14l-4 4 24 50z" fill="${steel}"/>` +
    ring(30, 74, 10, t.main, 6) +
    ring(54, 76, 10, t.main, 6) +
    `<circle cx="41" cy="60" r="3.5" fill="${navy}"/>`,
  // The lid starts at y 32 and ends at y 50, 4 below the top of the jar, so the two overlap
  // instead of meeting on a hairline. The swirl has its flat base on the lid's top edge at y 32
  // and must move with it.
  creamJar: (t: Tint) =>
    `<rect x="20" y="46" width="60" height="40" rx="12" fill="${white}"/>` +
    `<rect x="16" y="32" width="68" height="18" rx="7" fill="${t.main}"/>` +
    `<rect x="28" y="58" width="44" height="16" rx="4" fill="${t.second}"/>` +
    `<path d="M50 61q-8 5 0 10 8-5 0-10z" fill="${white}"/>` +
    `<path d="M30 32q4-14 20-12t16 12z" fill="${white}"/>`,
  // The stones go from the bottom up, each painted over the one below. The lower ones overlap a
  // little, as the second ends at y 71 while the first begins at y 69. The two greys alternate
  // because equal neighbours would melt into one shape.
  stones: (t: Tint) =>
    `<ellipse cx="50" cy="80" rx="36" ry="11" fill="${slate}"/>` +
    `<ellipse cx="50" cy="62" rx="28" ry="9" fill="#9AA5BC"/>` +
    `<ellipse cx="50" cy="47" rx="20" ry="7" fill="${slate}"/>` +
    `<ellipse cx="50" cy="35" rx="12" ry="5" fill="#9AA5BC"/>` +
    `<path d="M62 30q14-22 30-16-4 18-30 16z" fill="${t.second}"/>${line('M62 30q10-8 22-12', darkGreen, 2)}` +
    `<path d="M16 22q-6 8 0 12 6-4 0-12z" fill="${t.main}"/>`,

  // Sport
  dumbbell: (t: Tint) =>
    `<rect x="24" y="45" width="52" height="10" rx="4" fill="${steel}"/>` +
    `<rect x="14" y="26" width="14" height="48" rx="5" fill="${t.main}"/><rect x="72" y="26" width="14" height="48" rx="5" fill="${t.main}"/>` +
    `<rect x="4" y="34" width="10" height="32" rx="4" fill="${t.second}"/><rect x="86" y="34" width="10" height="32" rx="4" fill="${t.second}"/>`,
  // The grid has 4 rows of 5 cells: x runs from 22 to 70 in steps of 12 and y from 44 to 74 in
  // steps of 10, so the last cell ends at (78, 80), inside the card. Both joins are needed, since
  // an array put straight into a template gets commas. The badge is centred on the cell of column
  // 3, row 2, counted from 0.
  pass: (t: Tint) =>
    `<rect x="14" y="18" width="72" height="70" rx="10" fill="${white}"/>` +
    `<path d="M14 28a10 10 0 0 1 10-10h52a10 10 0 0 1 10 10v8H14z" fill="${t.main}"/>` +
    line('M32 12v12M68 12v12', navy, 5) +
    `<g fill="${steel}">${[0, 1, 2, 3]
      .map((row) =>
        [0, 1, 2, 3, 4]
          .map((col) => `<rect x="${22 + col * 12}" y="${44 + row * 10}" width="8" height="6" rx="2"/>`)
          .join(''),
      )
      .join('')}</g>` +
    `<circle cx="62" cy="67" r="9" fill="${t.second}"/>${line('M58 67l3 3 5-6', white, 2.5)}`,
  // The strap is painted first so that the lenses cover it where they meet. The bridge runs from x
  // 44 to 56 and overlaps either lens by 2, which keeps the three pieces in one outline.
  goggles: (t: Tint) =>
    `<path d="M4 56q0 16 22 22 20 4 48 0 22-6 22-22" fill="none" stroke="${navy}" stroke-width="5"/>` +
    `<rect x="14" y="34" width="32" height="26" rx="13" fill="${t.main}"/><rect x="54" y="34" width="32" height="26" rx="13" fill="${t.main}"/>` +
    `<rect x="44" y="42" width="12" height="6" rx="3" fill="${t.main}"/>` +
    `<g fill="${white}" opacity=".6"><ellipse cx="24" cy="42" rx="5" ry="3"/><ellipse cx="64" cy="42" rx="5" ry="3"/></g>` +
    line('M10 84q10-6 20 0t20 0 20 0 20 0', t.second, 4),
  // The far end of the roll is the same ellipse twice, once in main and once in faint navy, which
  // darkens it for any tint. Both ellipses are as tall as the roll, y 32 to 62, so a change of its
  // height must reach them and the two straps.
  yogaMat: (t: Tint) =>
    `<path d="M24 62h60l10 26H12z" fill="${t.main}" opacity=".75"/>` +
    `<rect x="28" y="32" width="54" height="30" fill="${t.main}"/>` +
    `<ellipse cx="82" cy="47" rx="7" ry="15" fill="${t.main}"/><ellipse cx="82" cy="47" rx="7" ry="15" fill="${navy}" opacity=".25"/>` +
    `<ellipse cx="28" cy="47" rx="8" ry="15" fill="${t.second}"/>` +
    line('M28 47m-3 0a3 4 0 1 0 3-4 5 7 0 1 0 -1 11', white, 2.5) +
    line('M46 32v30M66 32v30', navy, 3),
  // The wall is white, so it needs a ground of another colour behind it to be seen, as do the
  // white bodies of pass and charger. Orange and pink holds are fixed so that the wall stays
  // varied when the two tints are close.
  climbing: (t: Tint) =>
    `<rect x="14" y="8" width="72" height="84" rx="8" fill="${white}"/>` +
    line('M58 8q-8 30 4 50t-6 34', steel, 3) +
    `<path d="M26 20q8-6 12 2t-10 8q-6-4-2-10z" fill="${t.main}"/>` +
    `<path d="M60 24q10-2 10 6t-10 4q-4-6 0-10z" fill="${t.second}"/>` +
    `<path d="M34 46q10-4 12 4t-8 8q-8-4-4-12z" fill="${orange}"/>` +
    `<path d="M64 54q8 0 8 8t-10 6q-4-8 2-14z" fill="${t.main}"/>` +
    `<path d="M24 70q8-2 10 6t-8 8q-6-6-2-14z" fill="${t.second}"/>` +
    `<path d="M48 76q6-4 10 2t-6 8q-6-4-4-10z" fill="${pink}"/>`,
  // The band spans x 30 to 70, the full width of the body at that height, so widening the bottle
  // means widening the band. The pale highlight comes last and therefore crosses body and band
  // alike, and the cap hides the lower part of the loop.
  bottle: (t: Tint) =>
    ring(50, 12, 6, navy, 4) +
    `<rect x="38" y="14" width="24" height="12" rx="4" fill="${navy}"/>` +
    `<path d="M36 26h28q6 6 6 16v40a10 10 0 0 1-10 10H40a10 10 0 0 1-10-10V42q0-10 6-16z" fill="${t.main}"/>` +
    `<rect x="30" y="50" width="40" height="14" fill="${t.second}"/>` +
    `<rect x="35" y="32" width="5" height="50" rx="2.5" fill="${white}" opacity=".4"/>`,

  // Electronics
  earbuds: (t: Tint) =>
    `<rect x="8" y="44" width="56" height="44" rx="20" fill="${t.main}"/>` +
    `<path d="M8 62h56" stroke="${navy}" stroke-width="2" opacity=".4"/><circle cx="36" cy="76" r="3" fill="${t.second}"/>` +
    `<rect x="14" y="50" width="18" height="5" rx="2.5" fill="${white}" opacity=".4"/>` +
    `<g transform="rotate(-20 78 30)"><circle cx="78" cy="22" r="11" fill="${white}"/><rect x="74" y="24" width="8" height="26" rx="4" fill="${white}"/><circle cx="75" cy="20" r="4" fill="${steel}"/></g>` +
    `<g transform="rotate(15 84 68)"><circle cx="84" cy="60" r="10" fill="${white}"/><rect x="80" y="62" width="8" height="24" rx="4" fill="${white}"/><circle cx="81" cy="58" r="3.5" fill="${steel}"/></g>`,
  // The camera panel is navy at 0.7, so some of the case colour shows through and the panel suits
  // any tint. The lenses come after it at full strength; painted before, they would be dimmed by
  // it.
  phoneCase: (t: Tint) =>
    `<rect x="26" y="6" width="48" height="88" rx="11" fill="${t.main}"/>` +
    `<rect x="32" y="12" width="20" height="22" rx="6" fill="${navy}" opacity=".7"/>` +
    `<g fill="${steel}"><circle cx="38" cy="19" r="3.5"/><circle cx="38" cy="28" r="3.5"/></g><circle cx="46" cy="19" r="2" fill="${yellow}"/>` +
    `<path d="M50 66c-6-6-14-2-10 4 3 4 10 8 10 8s7-4 10-8c4-6-4-10-10-4z" fill="${t.second}"/>` +
    `<rect x="26" y="40" width="4" height="12" rx="2" fill="${white}" opacity=".4"/>`,
  // The cable and the prongs are painted before the plug, which hides where they start: the cable
  // begins at y 64 and the prongs end at y 24, both inside the body that runs from y 22 to 66.
  charger: (t: Tint) =>
    line('M50 64q0 18 18 18t18-14', t.main, 6) +
    `<path d="M40 10v14M60 10v14" stroke="${steel}" stroke-width="6" stroke-linecap="round"/>` +
    `<rect x="26" y="22" width="48" height="44" rx="10" fill="${white}"/>` +
    `<path d="M53 30 42 47h8l-3 12 11-17h-8z" fill="${t.main}"/>`,
  // Everything is laid out level and then turned as one group about the middle of the box, so
  // edits are made in level coordinates. The ring is inside the group too and turns with the
  // stick; outside it, the two would come apart.
  usbKey: (t: Tint) =>
    `<g transform="rotate(-35 50 50)"><rect x="22" y="36" width="44" height="28" rx="8" fill="${t.main}"/>` +
    `<rect x="66" y="40" width="22" height="20" rx="2" fill="${steel}"/>` +
    `<g fill="${navy}"><rect x="74" y="44" width="5" height="4"/><rect x="74" y="52" width="5" height="4"/></g>` +
    `<rect x="32" y="44" width="22" height="5" rx="2.5" fill="${white}" opacity=".7"/>` +
    `<rect x="32" y="53" width="14" height="4" rx="2" fill="${white}" opacity=".4"/>` +
    `${ring(16, 50, 8, t.second, 4)}</g>`,

  // Books and stationery
  book: (t: Tint) =>
    `<path d="M24 14h50a6 6 0 0 1 6 6v66H30a6 6 0 0 1-6-6z" fill="${t.main}"/>` +
    `<path d="M30 80h50v8H30a4 4 0 0 1 0-8z" fill="${cream}"/>` +
    `<path d="M24 74a6 6 0 0 0 6 6V14h-6z" fill="${navy}" opacity=".35"/>` +
    `<rect x="38" y="28" width="32" height="6" rx="3" fill="${white}"/><rect x="42" y="40" width="24" height="4" rx="2" fill="${white}" opacity=".6"/>` +
    `<path d="M52 52q4-8 8 0t-8 12q-12-4-8-12t8 0z" fill="${t.second}"/>` +
    `<path d="M66 14v22l5-4 5 4V14z" fill="${pink}"/>`,
  // The binding is six short strokes, 12 apart from y 20 to 80, running from x 14 to 26. The cover
  // begins at x 20, so half of each stroke sticks out. They come last because the cover would
  // otherwise hide the inner halves.
  notebook: (t: Tint) =>
    `<rect x="20" y="12" width="60" height="80" rx="6" fill="${t.main}"/>` +
    `<rect x="30" y="30" width="40" height="16" rx="3" fill="${white}"/>${line('M36 38h28', steel, 2.5)}` +
    `<rect x="68" y="12" width="6" height="80" fill="${t.second}"/>` +
    `<g fill="none" stroke="${steel}" stroke-width="3">${[20, 32, 44, 56, 68, 80]
      .map((y) => `<path d="M14 ${y}h12"/>`)
      .join('')}</g>`,
  // The speech bubble follows the burst on purpose: the burst's lowest point is at y 68 and the
  // bubble starts at y 64, so it covers that tip. The bubble's tail is part of the same path,
  // which avoids a seam.
  comic: (t: Tint) =>
    `<rect x="18" y="10" width="64" height="82" rx="4" fill="${t.main}"/>` +
    `<path d="M50 22l6 12 13-4-6 12 12 6-13 4 3 13-11-7-9 10-2-13-13 1 8-10-10-9 13-2-1-13z" fill="${yellow}"/>` +
    `<path d="M28 64h44a4 4 0 0 1 4 4v12a4 4 0 0 1-4 4H44l-8 6v-6h-8a4 4 0 0 1-4-4V68a4 4 0 0 1 4-4z" fill="${white}"/>` +
    `<g fill="${t.second}"><rect x="32" y="70" width="30" height="4" rx="2"/><rect x="32" y="77" width="20" height="3" rx="1.5"/></g>`,
  // Negative angles lean to the left and positive ones to the right. The middle pen has x 44,
  // which puts its tip at x 50 on the axis of the turn. Its fixed orange separates it from the
  // tinted neighbours, and the last pen lies in front.
  pens: (t: Tint) => pen(38, t.main, -22) + pen(44, orange, 0) + pen(50, t.second, 22),

  // Culture and outings
  ticket: (t: Tint) =>
    `<g transform="rotate(-12 50 50)"><path d="M14 30h72v12a8 8 0 0 0 0 16v12H14V58a8 8 0 0 0 0-16z" fill="${t.main}"/>` +
    line('M66 34v32', white, 3).replace('/>', ' stroke-dasharray="1 7"/>') +
    `<path d="M38 38l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="${white}"/>` +
    `<rect x="72" y="44" width="8" height="12" rx="2" fill="${white}" opacity=".5"/></g>` +
    `<g fill="${t.second}"><rect x="20" y="78" width="8" height="8" rx="2"/><rect x="34" y="80" width="8" height="8" rx="2"/><rect x="48" y="80" width="8" height="8" rx="2"/><rect x="62" y="78" width="8" height="8" rx="2"/></g>`,
  // The strings are painted after the neck, the body and the sound hole because they cross all
  // three, and they end at y 82, on the bridge. The music notes come after the closing tag of the
  // group, so they are not turned with the instrument.
  guitar: (t: Tint) =>
    `<g transform="rotate(40 50 50)"><rect x="46" y="4" width="8" height="46" fill="${darkBrown}"/>` +
    `<rect x="43" y="0" width="14" height="12" rx="3" fill="${darkBrown}"/>` +
    `<circle cx="50" cy="58" r="15" fill="${t.main}"/><circle cx="50" cy="78" r="19" fill="${t.main}"/>` +
    `<circle cx="50" cy="62" r="6" fill="${navy}"/><rect x="42" y="80" width="16" height="4" rx="2" fill="${darkBrown}"/>` +
    line('M48 6v76M52 6v76', cream, 0.8) +
    `</g><path d="M18 22v-12l10-2v12" fill="none" stroke="${t.second}" stroke-width="3"/><circle cx="15" cy="22" r="4" fill="${t.second}"/><circle cx="25" cy="20" r="4" fill="${t.second}"/>`,
  // The columns mirror each other about x 50: the one at 20 to 29 answers the one at 71 to 80, and
  // 36 to 45 answers 55 to 64. Move them in pairs to keep the front even.
  museum: (t: Tint) =>
    `<path d="M50 8 90 30H10z" fill="${t.main}"/><circle cx="50" cy="22" r="4" fill="${white}"/>` +
    `<rect x="14" y="30" width="72" height="6" fill="${t.second}"/>` +
    `<g fill="${white}"><rect x="20" y="38" width="9" height="38"/><rect x="36" y="38" width="9" height="38"/><rect x="55" y="38" width="9" height="38"/><rect x="71" y="38" width="9" height="38"/></g>` +
    `<rect x="12" y="76" width="76" height="7" fill="${t.second}"/><rect x="6" y="83" width="88" height="8" rx="2" fill="${t.main}"/>`,
  // As y grows downwards in SVG, the sign of a curve's control point sets the mood: plus 12 bends
  // the first mouth into a smile, minus 10 bends the second into a frown, and the eyes use the
  // opposite signs. The second mask overlaps the first and so lies in front.
  masks: (t: Tint) =>
    `<g transform="rotate(-12 36 44)"><path d="M12 22q24-10 48 0 2 30-24 46Q10 52 12 22z" fill="${t.main}"/>` +
    `<path d="M22 32q5-5 10 0M40 32q5-5 10 0" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M24 46q12 12 24 0z" fill="${white}"/></g>` +
    `<g transform="rotate(14 64 56)"><path d="M40 34q24-10 48 0 2 30-24 46Q38 64 40 34z" fill="${t.second}"/>` +
    `<path d="M50 46q5 5 10 0M68 46q5 5 10 0" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round"/>` +
    `<path d="M54 64q10-10 20 0" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round"/></g>`,

  // Travel and getting about
  bike: (t: Tint) =>
    ring(24, 66, 16, navy, 5) +
    ring(76, 66, 16, navy, 5) +
    line('M24 66 40 36h28L50 66H24M40 36l10 30M68 36l8 30M64 26h10', t.main, 5) +
    line('M34 30h12', t.second, 6) +
    `<circle cx="50" cy="66" r="5" fill="${t.second}"/>`,
  // The layers run from back to front: sea, then sand over its lower part, then the pole and the
  // parasol over the pole's top. Sea and sand keep fixed colours for any brand; the tint goes to
  // the parasol and the small case.
  beach: (t: Tint) =>
    `<circle cx="76" cy="22" r="12" fill="${yellow}"/>` +
    `<path d="M4 70q12-6 24 0t24 0 24 0 24 0v22H4z" fill="#6FA8FF"/>` +
    `<path d="M4 82q24-8 48 0 24 8 44 0v10H4z" fill="#F8D9A6"/>` +
    line('M40 26l12 52', navy, 3) +
    `<path d="M10 36q26-30 56-4z" fill="${t.main}"/><path d="M26 26q10-12 24-8l-8 14z" fill="${white}"/>` +
    `<rect x="58" y="66" width="22" height="16" rx="3" fill="${t.second}" transform="rotate(-8 69 74)"/>`,
  // The steering column ends at x 78, the centre line of the right wheel, so the two move
  // together. The wheels come after the deck and cover its lower edge, since the deck ends at y 72
  // and the wheels start at y 68.
  scooter: (t: Tint) =>
    line('M70 16 78 70M62 16h16', t.main, 6) +
    `<rect x="18" y="64" width="60" height="8" rx="4" fill="${navy}"/>` +
    `<circle cx="24" cy="78" r="10" fill="${navy}"/><circle cx="24" cy="78" r="4" fill="${steel}"/>` +
    `<circle cx="78" cy="78" r="10" fill="${navy}"/><circle cx="78" cy="78" r="4" fill="${steel}"/>` +
    `<rect x="64" y="28" width="10" height="14" rx="3" fill="${t.second}" transform="rotate(-8 69 35)"/>` +
    line('M10 60h6', yellow, 4),
  // Nothing clips the reflection on the windscreen: its corners are chosen to lie on the edges of
  // the glass, x 22 on the left, y 30 at the top and y 58 at the bottom. Resizing the glass means
  // moving them as well.
  bus: (t: Tint) =>
    `<rect x="16" y="10" width="68" height="72" rx="12" fill="${t.main}"/>` +
    `<rect x="24" y="16" width="52" height="8" rx="3" fill="${navy}"/><rect x="30" y="18" width="24" height="4" rx="2" fill="${yellow}"/>` +
    `<rect x="22" y="30" width="56" height="28" rx="4" fill="${sky}"/>` +
    `<path d="M22 50 44 30h12L26 58h-4z" fill="${white}" opacity=".6"/>` +
    `<g fill="${yellow}"><circle cx="30" cy="70" r="5"/><circle cx="70" cy="70" r="5"/></g><rect x="42" y="67" width="16" height="5" rx="2.5" fill="${navy}"/>` +
    `<g fill="${navy}"><rect x="22" y="80" width="14" height="12" rx="4"/><rect x="64" y="80" width="14" height="12" rx="4"/><rect x="8" y="30" width="6" height="14" rx="3"/><rect x="86" y="30" width="6" height="14" rx="3"/></g>`,

  // Groceries
  basket: () =>
    `<path d="M40 50 24 18l-4 2 10 30z" fill="${orange}"/><path d="M22 20q-8-8-4-14M22 20q0-10 8-12" fill="none" stroke="${green}" stroke-width="4" stroke-linecap="round"/>` +
    `<ellipse cx="66" cy="34" rx="14" ry="18" fill="${green}"/><path d="M66 18v30" stroke="${darkGreen}" stroke-width="2"/>` +
    `<circle cx="48" cy="42" r="11" fill="${red}"/>${line('M48 31v-4', darkGreen, 3)}` +
    `<path d="M8 46h84l-10 44H18z" fill="${gold}"/>` +
    line('M10 58h80M14 70h72M17 82h66', brown, 2.5) +
    line('M30 46l4 44M50 46v44M70 46l-4 44', brown, 2.5),
  // Holes on the front, below y 60, are circles, while those on the sloping top are flattened
  // ellipses, which is what makes the wedge look solid. The right side is shaded by translucent
  // gold over colours already painted, so it has to follow them.
  cheese: () =>
    `<path d="M10 60 72 26l18 34z" fill="#FFE07A"/>` +
    `<path d="M10 60h80v26H10z" fill="${yellow}"/><path d="M72 26l18 34v26l-4-6V60z" fill="${gold}" opacity=".6"/>` +
    `<g fill="${gold}"><circle cx="24" cy="72" r="5"/><circle cx="44" cy="78" r="3.5"/><circle cx="60" cy="70" r="6"/><circle cx="78" cy="80" r="3"/><ellipse cx="50" cy="50" rx="5" ry="2.5"/><ellipse cx="70" cy="42" rx="4" ry="2"/></g>`,
  // The orange comes after the apple and overlaps it: its right edge is at x 58 while the apple
  // starts at x 52. Swapping the two would bring the apple to the front.
  fruits: () =>
    `<path d="M68 36q-16 0-16 24t16 28q8-2 8-4 0 2 8 4 16-6 14-28t-14-24q-6 0-8 2-2-2-8-2z" fill="${red}"/>` +
    line('M76 38q0-10 4-14', darkBrown, 3) +
    `<path d="M78 30q10-10 16-4-8 8-16 4z" fill="${green}"/>` +
    `<circle cx="34" cy="62" r="24" fill="${orange}"/><circle cx="26" cy="54" r="5" fill="${white}" opacity=".35"/>` +
    `<path d="M34 38q-2-10 8-14 2 10-8 14z" fill="${darkGreen}"/>` +
    `<g fill="${darkGreen}"><circle cx="58" cy="22" r="6"/><circle cx="50" cy="14" r="6"/><circle cx="62" cy="12" r="6"/></g>`,
  // Built in the same order as noodles: the handles go behind the food and the bowl comes last, to
  // hide the lower half of the yellow ellipse and the strands that dip under the rim.
  pasta: (t: Tint) =>
    line('M72 6 62 46M76 8l-8 38', steel, 3) +
    `<ellipse cx="50" cy="50" rx="38" ry="8" fill="${yellow}"/>` +
    line('M24 50q6-10 14-2t14 0 14-2 12 4M30 52q10-8 20 0t20 0', gold, 3) +
    `<circle cx="42" cy="46" r="6" fill="${red}"/>` +
    `<g fill="${darkGreen}"><ellipse cx="56" cy="44" rx="5" ry="2.5" transform="rotate(-20 56 44)"/><ellipse cx="32" cy="50" rx="4" ry="2" transform="rotate(25 32 50)"/></g>` +
    bowl(t.main),

  // Banners
  card: () =>
    `<g transform="rotate(-8 50 50)"><rect x="8" y="24" width="84" height="54" rx="9" fill="${navy}"/>` +
    `<path d="M8 60q40-16 84 4v5a9 9 0 0 1-9 9H17a9 9 0 0 1-9-9z" fill="#0E48FE"/>` +
    line('M20 54V38l8 8 8-8v16', white, 4) +
    `<rect x="60" y="34" width="20" height="14" rx="3" fill="${INK.peach}"/>` +
    `<rect x="20" y="64" width="34" height="5" rx="2.5" fill="${white}" opacity=".8"/></g>` +
    `<path d="M84 6l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${orange}"/><circle cx="12" cy="86" r="4" fill="${green}"/><circle cx="90" cy="84" r="3" fill="${pink}"/>`,
  // Each handle is a half circle whose radius is half the gap between its ends: 11 for x 22 to 44,
  // and 10 for x 56 to 76. The handles start 2 below the bag's upper edge and are painted after
  // it, so they look fixed to the front.
  bags: () =>
    `<path d="M10 36h46l6 56H4z" fill="${green}"/>` +
    line('M22 38V28a11 11 0 0 1 22 0v10', darkGreen, 5) +
    `<path d="M44 48h44l6 44H38z" fill="${pink}"/>` +
    line('M56 50v-8a10 10 0 0 1 20 0v8', '#C10750', 5) +
    line('M54 66h24', white, 4) +
    `<path d="M24 52l4 8 9 1-7 6 2 9-8-5-8 5 2-9-7-6 9-1z" fill="${white}"/>`,
  // The dot of the question mark is a separate circle because the hook is a single stroke. The
  // hook ends at y 47 and its cap reaches 50.5, while the dot starts at y 52, so a thicker stroke
  // would soon close the gap.
  quiz: () =>
    `<path d="M24 10h42a16 16 0 0 1 16 16v24a16 16 0 0 1-16 16H40l-16 14 3-14a16 16 0 0 1-19-16V26a16 16 0 0 1 16-16z" fill="${pink}"/>` +
    line('M36 30a10 10 0 1 1 15 9c-3 2-5 4-5 7v1', white, 7) +
    `<circle cx="46" cy="56" r="4" fill="${white}"/>` +
    `<circle cx="76" cy="76" r="16" fill="${orange}"/>${ring(76, 76, 11, INK.peach, 3)}` +
    `<path d="M76 69l2.5 5 5.5.8-4 3.8 1 5.4-5-2.6-5 2.6 1-5.4-4-3.8 5.5-.8z" fill="${white}"/>`,
  // The three large squares become frames by painting white over navy: a square 12 wide gets one 6
  // wide, set in by 3 on every side. The white group must therefore follow the navy one.
  phoneCard: () =>
    `<rect x="24" y="4" width="52" height="92" rx="10" fill="${navy}"/><rect x="29" y="12" width="42" height="74" rx="5" fill="${white}"/>` +
    `<g fill="${navy}"><path d="M35 22h12v12H35zM53 22h12v12H53zM35 40h12v12H35zM55 42h4v4h-4zM61 48h4v4h-4zM53 48h4v4h-4zM59 40h6v4h-6z"/></g>` +
    `<g fill="${white}"><path d="M38 25h6v6h-6zM56 25h6v6h-6zM38 43h6v6h-6z"/></g>` +
    `<rect x="35" y="60" width="30" height="6" rx="3" fill="${pink}"/><rect x="38" y="72" width="24" height="4" rx="2" fill="${steel}"/>` +
    `<path d="M86 30l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${orange}"/>`,
  // The awning's edge is two interleaved sets of half circles, each 12 wide: pink ones start at x
  // 12, 36 and 60 and white ones at 24, 48 and 72. Together they fill x 12 to 84, so a new width
  // needs both sets changed.
  shop: () =>
    `<rect x="14" y="34" width="72" height="56" fill="${white}"/>` +
    `<path d="M8 20h84l-4 18H12z" fill="${pink}"/>` +
    `<path d="M12 38h12v4a6 6 0 0 1-12 0zM36 38h12v4a6 6 0 0 1-12 0zM60 38h12v4a6 6 0 0 1-12 0z" fill="${pink}"/>` +
    `<path d="M24 38h12v4a6 6 0 0 1-12 0zM48 38h12v4a6 6 0 0 1-12 0zM72 38h12v4a6 6 0 0 1-12 0z" fill="${white}"/>` +
    `<rect x="22" y="54" width="24" height="36" rx="3" fill="${navy}"/><circle cx="40" cy="72" r="2" fill="${yellow}"/>` +
    `<rect x="54" y="54" width="26" height="20" rx="3" fill="${sky}"/><path d="M58 70l6-8 5 5 4-4 4 7z" fill="${green}"/>` +
    `<rect x="30" y="8" width="40" height="10" rx="5" fill="${navy}"/>`,
  // The vertical ribbon is painted after box and lid so that it crosses both without a break. The
  // bow is one loop and its mirror image: the second half of the path repeats the first with the
  // signs of x reversed.
  gift: () =>
    `<rect x="14" y="44" width="72" height="46" rx="6" fill="${orange}"/>` +
    `<rect x="10" y="32" width="80" height="16" rx="5" fill="#FF8F4D"/>` +
    `<rect x="44" y="32" width="12" height="58" fill="${pink}"/>` +
    `<path d="M50 32q-26-24-30-6 2 8 30 6zM50 32q26-24 30-6-2 8-30 6z" fill="${pink}"/>` +
    `<circle cx="14" cy="16" r="4" fill="${green}"/><path d="M84 8l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="${yellow}"/>`,
  // The grid is not clipped to the ball; its lines are cut to length by hand. With radius 26 and
  // centre y 40, the line at y 28 may reach about 23 to either side and is given 22. A new radius
  // means working out every line again.
  disco: () =>
    line('M50 0v14', steel, 3) +
    `<circle cx="50" cy="40" r="26" fill="#B9C7E8"/>` +
    `<g fill="none" stroke="${white}" stroke-width="2" opacity=".8"><path d="M24 40h52M28 28h44M28 52h44M36 18h28M36 62h28"/>` +
    `<path d="M50 14v52M50 14q-16 26 0 52M50 14q16 26 0 52"/></g>` +
    `<circle cx="40" cy="30" r="5" fill="${white}" opacity=".8"/>` +
    `<path d="M14 70v18M14 70l10-3v18" fill="none" stroke="${pink}" stroke-width="4" stroke-linecap="round"/><circle cx="10" cy="88" r="5" fill="${pink}"/><circle cx="20" cy="85" r="5" fill="${pink}"/>` +
    `<path d="M82 66v20" stroke="${orange}" stroke-width="4" stroke-linecap="round"/><circle cx="78" cy="86" r="6" fill="${orange}"/>`,
} satisfies Record<string, (tint: Tint) => string>;

/**
 * The satisfies check makes sure that every entry turns a tint into a string, yet keeps the exact
 * keys. Annotating motifs as a Record with string keys would widen this type to any string, and a
 * misspelt name would no longer fail to compile.
 */
export type Motif = keyof typeof motifs;

/**
 * Line pictograms of the categories, white on a coloured disc: 24 × 24 box, drawn with a
 * stroke of 2.
 */
export const pictograms = {
  cutlery: 'M7 3v7a2 2 0 0 0 4 0V3M9 10v11M17 21V3c-3 2-4 6-4 9h4',
  cup: 'M4 9h13v5a6 6 0 0 1-6 6H10a6 6 0 0 1-6-6zM17 11h1a3 3 0 0 1 0 6h-1.5M8 2v3M12 2v3',
  shirt: 'M8 3 3 6l2 5 3-1v11h8V10l3 1 2-5-5-3q-2 3-4 3T8 3z',
  sparkles:
    'M10 3l2 5.5L17.5 11 12 13l-2 5.5L8 13l-5.5-2L8 8.5zM18 14l1 2.5 2.5 1-2.5 1-1 2.5-1-2.5-2.5-1 2.5-1z',
  dumbbell: 'M6 7v10M3 9v6M18 7v10M21 9v6M6 12h12',
  headphones: 'M4 17v-5a8 8 0 0 1 16 0v5M4 15h3v6H4zM17 15h3v6h-3z',
  book: 'M12 6Q8 3 3 4v15q5-1 9 2 4-3 9-2V4q-5-1-9 2zM12 6v15',
  ticket: 'M3 7h18v3a2 2 0 0 0 0 4v3H3v-3a2 2 0 0 0 0-4zM15 7v10',
  suitcase: 'M4 8h16v12H4zM9 8V5h6v3M9 8v12M15 8v12',
  basket: 'M3 10h18l-2 10H5zM7 10l4-6M17 10l-4-6M9 14v3M15 14v3M12 14v3',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 0 0-4 10.5c1 1 1 2 1 3.5h6c0-1.5 0-2.5 1-3.5A6 6 0 0 0 12 3z',
  hourglass: 'M6 3h12M6 21h12M7 3q0 6 5 9-5 3-5 9M17 3q0 6-5 9 5 3 5 9M10 18h4',
  globe: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3q-4 4.5 0 18M12 3q4 4.5 0 18',
  flask: 'M9 3h6M10 3v6l-5 9a2 2 0 0 0 2 3h10a2 2 0 0 0 2-3l-5-9V3M7 15h10',
  ball: 'M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM3 12h18M12 3v18M5.6 5.6q5 6.4 0 12.8M18.4 5.6q-5 6.4 0 12.8',
  note: 'M9 18V5l11-2v13M9 18a3 3 0 1 1-6 0 3 3 0 0 1 6 0zM20 16a3 3 0 1 1-6 0 3 3 0 0 1 6 0z',
} as const;

/**
 * These values are bare path data, whereas motifs returns finished elements, so the caller has to
 * supply the path element and its stroke. Names such as cup, book and basket exist in both tables
 * for different drawings, so the two types are not interchangeable.
 */
export type Pictogram = keyof typeof pictograms;
