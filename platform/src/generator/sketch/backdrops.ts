/*
 * Draws the scenery behind a sketch's main motif as SVG markup. `backdrop` first draws the one
 * backdrop that belongs to the look, then adds what the prompt's words call for, and joins the
 * pieces in painting order, so later ones lie on top. Some drawers scale from the stage around the
 * motif, others from the width and height of the whole picture. Those that vary draw from one
 * shared random source, so adding, removing or reordering a random call changes what comes after
 * it for the same seed.
 */
import { fillerArcs } from './ornaments.ts';
import type { Pen } from './pen.ts';
import type { Scenery } from './prompt-reading.ts';
import type { SeededRandom } from './seeded-random.ts';
import type { SketchLook } from './sketch-look.ts';
import { circle, leaf, n, type Point, polar, polyline, smooth } from './svg-path.ts';

/** Where the main motif sits, in design units. */
export interface Stage {
  cx: number;
  cy: number;
  /**
   * The size that the drawings around the motif scale from: the rays reach 1.45 times this, the
   * round frame 1.42 times.
   */
  r: number;
}

function rays(pen: Pen, rng: SeededRandom, { cx, cy, r }: Stage): string {
  const count = rng.pick([16, 20, 24]);
  const reach = r * 1.45;
  const wedges: string[] = [];
  // Steps by two, so every second sector stays empty: a count of 16 gives 8 wedges with equal gaps
  // between them.
  for (let i = 0; i < count; i += 2) {
    // Only the leading edge is shifted, by at most 0.05 radians. The narrowest sector, with a
    // count of 24, is about 0.26 radians wide, so a wedge cannot close up.
    const a = (i / count) * Math.PI * 2 + rng.range(0, 0.05);
    const b = ((i + 1) / count) * Math.PI * 2;
    wedges.push(polyline([[cx, cy], polar(cx, cy, reach, a), polar(cx, cy, reach, b)], true));
  }
  return pen.tint(wedges.join(''), 'accent', 0.55) + pen.line(circle(cx, cy, reach), 0.6);
}

function frame(pen: Pen, rng: SeededRandom, look: SketchLook, { cx, cy, r }: Stage): string {
  // This look gets an arched panel and returns early, without using the random source; the others
  // get the round frame below.
  if (look.name === 'neo_traditional') {
    const w = r * 1.15;
    const h = r * 1.45;
    // Straight sides rise to 0.35 h above the centre, where a half circle of radius w joins them.
    // With r = 100, w is 115 and h is 145, so the arch runs from 145 below the centre to about 166
    // above it.
    const arch = `M${n(cx - w)} ${n(cy + h)}V${n(cy - h * 0.35)}A${n(w)} ${n(w)} 0 0 1 ${n(cx + w)} ${n(cy - h * 0.35)}V${n(cy + h)}Z`;
    // The inner panel springs from the same height with 0.9 of the width and a raised base, which
    // leaves a border: at r = 100 about 11.5 units at the sides and 8.7 at the bottom.
    const innerW = w * 0.9;
    const inner = `M${n(cx - innerW)} ${n(cy + h * 0.94)}V${n(cy - h * 0.35)}A${n(innerW)} ${n(innerW)} 0 0 1 ${n(cx + innerW)} ${n(cy - h * 0.35)}V${n(cy + h * 0.94)}Z`;
    return pen.shape(arch, 'second', { weight: 1 }) + pen.shape(inner, 'light', { weight: 0.6 });
  }
  const sides = rng.pick([3, 4, 6]);
  const outer = r * 1.42;
  const out: string[] = [
    pen.line(circle(cx, cy, outer), 0.9),
    pen.line(circle(cx, cy, outer * 0.93), 0.45),
  ];
  const corners: Point[] = [];
  for (let i = 0; i < sides; i++)
    corners.push(polar(cx, cy, outer * 0.93, -Math.PI / 2 + (i * Math.PI * 2) / sides));
  out.push(pen.line(polyline(corners, true), 0.6));
  // Mirrors the corners across the horizontal line through the centre: one at cy - 50 lands at cy
  // + 50. With three sides this adds a second triangle pointing the other way.
  const flipped = corners.map(([x, y]) => [x, 2 * cy - y] as const);
  if (sides === 3 || sides === 6) out.push(pen.line(polyline(flipped, true), 0.45));
  out.push(pen.dots(corners.map(([x, y]) => [x, y, 7])));
  // 36 beads stand ten degrees apart just outside the frame. Every third one is large, which makes
  // 12 large and 24 small.
  for (let i = 0; i < 36; i++) {
    const [x, y] = polar(cx, cy, outer * 1.06, (i * Math.PI) / 18);
    out.push(pen.solid(circle(x, y, i % 3 === 0 ? 4.5 : 2.5)));
  }
  return out.join('');
}

function mandala(pen: Pen, rng: SeededRandom, { cx, cy, r }: Stage): string {
  const petals = rng.pick([12, 16, 18]);
  const out: string[] = [];
  const ring = r * 1.3;
  // Petals run from 0.98 r to 1.12 * 1.3 r, about 1.46 r, spaced evenly around the full turn.
  for (let i = 0; i < petals; i++) {
    const a = (i / petals) * Math.PI * 2;
    out.push(
      pen.shape(
        leaf(polar(cx, cy, r * 0.98, a), polar(cx, cy, ring * 1.12, a), r * 0.06),
        'light',
        { weight: 0.6 },
      ),
    );
  }
  out.push(pen.line(circle(cx, cy, r * 0.98), 0.6));
  for (let band = 0; band < 3; band++) {
    // The three rings lie at about 1.52 r, 1.61 r and 1.70 r, all outside the petal tips.
    const radius = ring * (1.17 + band * 0.07);
    // The number of dots follows from the circumference, so the spacing stays near 22, 18 and 14
    // units at any size. With r = 300 the first ring is about 2867 long and gets 130 dots. Their
    // radius shrinks along with it, from 4.2 to 3 to 1.8.
    const count = Math.round((radius * Math.PI * 2) / (22 - band * 4));
    const dots: [number, number, number][] = [];
    for (let i = 0; i < count; i++) {
      const [x, y] = polar(cx, cy, radius, (i / count) * Math.PI * 2);
      dots.push([x, y, 4.2 - band * 1.2]);
    }
    out.push(pen.dots(dots));
  }
  out.push(fillerArcs(pen, cx, cy, ring * 1.12, petals));
  return out.join('');
}

function splash(
  pen: Pen,
  rng: SeededRandom,
  look: SketchLook,
  { cx, cy, r }: Stage,
  blur: string,
): string {
  // Monochrome is tested first, so it wins over the look's name. Only the last branch draws from
  // the random source.
  const hues = look.monochrome
    ? ['#8c8c8c', '#bdbdbd']
    : look.name === 'new_school'
      ? [pen.fillOf('second'), pen.fillOf('accent')]
      : [
          rng.pick(['#3fa7c9', '#6a5acd', '#e4587a', '#f29e4c']),
          rng.pick(['#f2c14e', '#5bc0a1', '#d94f70', '#8ab6f9']),
        ];
  const blobs: string[] = [];
  hues.forEach((hue, k) => {
    const points: Point[] = [];
    const bx = cx + rng.range(-0.35, 0.35) * r;
    const by = cy + rng.range(-0.3, 0.3) * r;
    // Eleven points at uneven distances from a shifted centre make the irregular outline: 0.8 r to
    // 1.35 r for the first hue, and four fifths of that for the second.
    for (let i = 0; i < 11; i++)
      points.push(
        polar(bx, by, r * (0.8 + rng.range(0, 0.55)) * (k === 0 ? 1 : 0.8), (i / 11) * Math.PI * 2),
      );
    // `blur` is placed in the tag directly after a closing quote, so an attribute passed in it
    // must bring its own leading space. The drops below are drawn without it.
    blobs.push(`<path d="${smooth(points, true)}" fill="${hue}" fill-opacity="0.42"${blur}/>`);
    const drops: string[] = [];
    for (let i = 0; i < 7; i++) {
      const [x, y] = polar(bx, by, r * rng.range(1.2, 1.6), rng.range(0, Math.PI * 2));
      drops.push(circle(x, y, rng.range(3, 11)));
    }
    blobs.push(`<path d="${drops.join('')}" fill="${hue}" fill-opacity="0.55"/>`);
  });
  return blobs.join('');
}

/** A cloud of the Japanese kind: a flat base under rolling bumps, each with a curl. */
function cloud(pen: Pen, x: number, y: number, w: number): string {
  // The point (x, y) is the left end of the base. Each bump is an arc 2r wide, and r is a sixth of
  // the width: for w = 180, three bumps of 60 end at x + 180, and `Z` draws the flat base back.
  const bumps = 3;
  const r = w / (bumps * 2);
  let d = `M${n(x)} ${n(y)}`;
  for (let i = 0; i < bumps; i++) d += `a${n(r)} ${n(r * 1.1)} 0 0 1 ${n(2 * r)} 0`;
  d += 'Z';
  // One curl per bump, so this list has to grow or shrink together with `bumps`.
  const curls = [0, 1, 2]
    .map(
      (i) =>
        `M${n(x + r * (2 * i + 1.35))} ${n(y - r * 0.2)}a${n(r * 0.35)} ${n(r * 0.35)} 0 1 0 ${n(-r * 0.5)} ${n(-r * 0.3)}`,
    )
    .join('');
  return pen.shape(d, 'light', { weight: 0.7 }) + pen.detail(curls, 'light', 0.5);
}

function clouds(pen: Pen, rng: SeededRandom, width: number, height: number): string {
  const out: string[] = [];
  // Left ends of the cloud bases as fractions of the picture. Each is then moved by up to 30 units
  // across and 20 up or down.
  for (const [x, y] of [
    [width * 0.06, height * 0.2],
    [width * 0.7, height * 0.12],
    [width * 0.78, height * 0.68],
  ] as const) {
    out.push(cloud(pen, x + rng.range(-30, 30), y + rng.range(-20, 20), rng.range(150, 210)));
  }
  return out.join('');
}

/** Seigaiha, the wave scales of Japanese prints, along the bottom; a few blossoms above. */
function seigaiha(pen: Pen, rng: SeededRandom, width: number, height: number): string {
  const r = 46;
  const out: string[] = [];
  const top = height * 0.8;
  // Rows are half a radius, 23 units, apart. An arc rises r above its base line, so rows go on
  // until that line is r below the edge: a height of 1000 gives 11 rows, from 800 to 1030.
  for (let row = 0; top + row * (r / 2) < height + r; row++) {
    const y = top + row * (r / 2);
    // Scales in a row are 2r apart, so moving every other row by r puts its scales over the joints
    // of the row above.
    const offset = row % 2 === 0 ? 0 : r;
    for (let x = -r + offset; x < width + r; x += 2 * r) {
      const arcs = [1, 0.68, 0.36]
        .map((k) => `M${n(x - r * k)} ${n(y)}a${n(r * k)} ${n(r * k)} 0 0 1 ${n(2 * r * k)} 0`)
        .join('');
      // The filled half disc goes first and the three arcs on top of it. Where the look's second
      // colour equals its light one, the arcs would vanish into the fill, so they take the ink
      // colour.
      out.push(
        pen.tint(`M${n(x - r)} ${n(y)}a${n(r)} ${n(r)} 0 0 1 ${n(2 * r)} 0Z`, 'light'),
        pen.coloured(
          arcs,
          pen.fillOf('second') === pen.fillOf('light') ? pen.look.ink : pen.fillOf('second'),
          0.45,
        ),
      );
    }
  }
  // Cherry blossoms drift down one side, under a cloud in the opposite corner.
  const side = rng.chance(0.5) ? 1 : -1;
  // Four blossoms go down the chosen side at about 0.12 to 0.57 of the height, above the waves
  // that begin at 0.8. At a width of 1000 they stand near x = 860 or x = 140.
  for (let i = 0; i < 4; i++) {
    const x = width / 2 + side * (width * 0.36 + rng.range(-40, 40));
    const y = height * (0.12 + i * 0.15) + rng.range(-20, 20);
    // Hides the wave radius of the same name, so within this loop r is the size of the blossom.
    const r = rng.range(24, 34);
    const petals = [0, 1, 2, 3, 4].map((k) => {
      // Adding i turns each blossom by another radian, so the four do not look like copies.
      const [px, py] = polar(x, y, r * 0.55, (k / 5) * Math.PI * 2 + i);
      return circle(px, py, r * 0.45);
    });
    out.push(
      pen.shape(petals.join(''), 'main', { weight: 0.45 }),
      pen.shape(circle(x, y, r * 0.2), 'accent', { weight: 0.35 }),
    );
  }
  // `cloud` takes the left end of its base, so on the right the width is subtracted: in a picture
  // 1000 wide it covers 720 to 950.
  const cloudWidth = 230;
  out.push(
    cloud(pen, side === 1 ? width * 0.05 : width * 0.95 - cloudWidth, height * 0.14, cloudWidth),
  );
  return out.join('');
}

function swirls(pen: Pen, { cx, cy, r }: Stage): string {
  // Builds one closed blade from points given in units of r. `side` mirrors it across the vertical
  // through the centre, and a positive `lift` moves it down, as SVG's y grows downwards.
  const blade = (side: 1 | -1, lift: number): string => {
    const p = (dx: number, dy: number): Point => [cx + side * dx * r, cy + dy * r];
    return smooth(
      [
        p(0.35, 0.85 + lift),
        p(1.05, 0.6 + lift),
        p(1.45, -0.1 + lift),
        p(1.25, -0.75 + lift),
        p(1.15, -0.2 + lift),
        p(0.85, 0.35 + lift),
      ],
      true,
    );
  };
  return [1, -1]
    .map(
      (s) =>
        pen.shape(blade(s as 1 | -1, 0), 'main') +
        pen.shape(blade(s as 1 | -1, 0.42), 'main', { weight: 0.6 }),
    )
    .join('');
}

function flames(pen: Pen, rng: SeededRandom, { cx, cy, r }: Stage): string {
  const tongues: string[] = [];
  const count = 9;
  for (let i = 0; i < count; i++) {
    // Nine tongues fan out over slightly more than half a turn, from 0.95π to 2.05π, with the
    // middle one at 1.5π.
    const a = Math.PI * (0.95 + (1.1 * i) / (count - 1));
    const base = polar(cx, cy + r * 0.2, r * 0.75, a);
    const tip = polar(cx, cy + r * 0.2, r * rng.range(1.35, 1.6), a + rng.range(-0.15, 0.15));
    tongues.push(
      pen.shape(leaf(base, tip, r * 0.2, rng.range(-18, 18)), 'accent', { weight: 0.8 }),
    );
    // The inner tongue keeps the angle without the wobble and ends at 1.15 r, short of the outer
    // tip, which is at 1.35 r or more.
    tongues.push(pen.tint(leaf(base, polar(cx, cy + r * 0.2, r * 1.15, a), r * 0.08), 'main', 0.8));
  }
  return tongues.join('');
}

function waves(pen: Pen, rng: SeededRandom, width: number, height: number): string {
  const out: string[] = [];
  for (let row = 0; row < 2; row++) {
    // The two rows lie at 0.86 and 0.92 of the height; the second is drawn with a thinner line.
    const y = height * (0.86 + row * 0.06);
    const points: Point[] = [];
    for (let x = -40; x <= width + 40; x += 60)
      points.push([x, y + Math.sin(x / 55 + row + rng.range(0, 0.3)) * 16]);
    out.push(pen.line(smooth(points), 0.8 - row * 0.2));
    // Curling crests start at a random place and follow at uneven gaps. The gap is at least 150,
    // so the loop is sure to reach the edge.
    for (let x = rng.range(0, 120); x < width; x += rng.range(150, 230)) {
      out.push(
        pen.line(
          smooth([
            [x, y - 4],
            [x + 20, y - 34],
            [x + 44, y - 30],
            [x + 36, y - 14],
            [x + 24, y - 20],
          ]),
          0.6,
        ),
      );
    }
  }
  return out.join('');
}

function moon(pen: Pen, width: number, height: number): string {
  const x = width * 0.82;
  const y = height * 0.15;
  const r = Math.min(width, height) * 0.07;
  // Two arcs join the same top and bottom points and both bulge left. The outer one is a half
  // circle of radius r, the inner one only 0.75 r deep, so at r = 70 the crescent is 17.5 wide at
  // its thickest.
  const crescent = `M${n(x)} ${n(y - r)}A${n(r)} ${n(r)} 0 1 0 ${n(x)} ${n(y + r)}A${n(r * 0.75)} ${n(r)} 0 1 1 ${n(x)} ${n(y - r)}Z`;
  return pen.shape(crescent, 'accent', { weight: 0.7 });
}

/** What sits behind the main motif: the look's own backdrop, then what the prompt's words ask for. */
export function backdrop(
  pen: Pen,
  rng: SeededRandom,
  look: SketchLook,
  stage: Stage,
  width: number,
  height: number,
  scenery: ReadonlySet<Scenery>,
  blur: string,
): string {
  const out: string[] = [];
  switch (look.backdrop) {
    case 'none':
      break;
    case 'rays':
      out.push(rays(pen, rng, stage));
      break;
    case 'frame':
      out.push(frame(pen, rng, look, stage));
      break;
    case 'mandala':
      out.push(mandala(pen, rng, stage));
      break;
    case 'splash':
      out.push(splash(pen, rng, look, stage, blur));
      break;
    // This look gets the wave scales with blossoms and a single cloud. The loose clouds of
    // `clouds` are drawn only for the prompt's word, further down.
    case 'clouds':
      out.push(seigaiha(pen, rng, width, height));
      break;
    case 'swirls':
      out.push(swirls(pen, stage));
      break;
  }
  // Skipped when the look has drawn rays already, since a second set with its own random count
  // would lie across the first. Clouds are treated the same way below.
  if (scenery.has('sun') && look.backdrop !== 'rays') out.push(rays(pen, rng, stage));
  if (scenery.has('clouds') && look.backdrop !== 'clouds')
    out.push(clouds(pen, rng, width, height));
  // These checks run in a fixed order, so the layering does not depend on the order of words in
  // the set: flames cover waves, and waves cover the moon.
  if (scenery.has('moon')) out.push(moon(pen, width, height));
  if (scenery.has('waves')) out.push(waves(pen, rng, width, height));
  if (scenery.has('fire')) out.push(flames(pen, rng, stage));
  return out.join('');
}
