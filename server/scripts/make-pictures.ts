/**
 * Draws every picture the app shows (tab-bar icons, menu tiles, avatars, listing
 * photos, community views, the home header and the empty-state illustration) and
 * writes them as PNG files under server/src/public/static/.
 *
 * Only the Node standard library is used: a small RGBA canvas that fills shapes
 * described by signed distance functions (which gives cheap, exact anti-aliasing),
 * and a PNG encoder built on node:zlib. All variation comes from a seeded random
 * generator, so running the script again reproduces the same files byte for byte:
 *
 *   npx tsx server/scripts/make-pictures.ts
 */
import { deflateSync, constants as zconst } from 'node:zlib';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// ---------------------------------------------------------------------------
// Colours and paints
// ---------------------------------------------------------------------------

/** Straight (not premultiplied) colour: r, g, b in 0..255, alpha in 0..1. */
type RGBA = readonly [number, number, number, number];
/**
 * A string must be '#rrggbb' or '#rrggbbaa', because hex() reads fixed character positions. rgba()
 * turns either form into numbers, so helpers can take a Colour and pass their RGBA results on to
 * one another.
 */
type Colour = string | RGBA;
/**
 * Called with the centre of a pixel in canvas coordinates, not relative to the shape, so one
 * gradient runs on unbroken across several shapes painted with it.
 */
type PaintFn = (x: number, y: number) => RGBA;
type Paint = Colour | PaintFn;
/**
 * Positions have to rise from first to last: sampleStops walks from the front and takes the first
 * stop at or beyond t.
 */
type Stops = ReadonlyArray<readonly [number, Colour]>;

const TAU = Math.PI * 2;
const clamp = (v: number, lo: number, hi: number): number => (v < lo ? lo : v > hi ? hi : v);

/**
 * The first six digits are read as one number and split by shifts: '#3d7bf7' gives 61, 123, 247. A
 * seventh and eighth digit are an alpha byte that is multiplied with a. The three-digit short form
 * does not work here, since its digits would be read as one small number.
 */
function hex(s: string, a = 1): RGBA {
  const v = parseInt(s.slice(1, 7), 16);
  const extra = s.length >= 9 ? parseInt(s.slice(7, 9), 16) / 255 : 1;
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, a * extra];
}
const rgba = (c: Colour): RGBA => (typeof c === 'string' ? hex(c) : c);

/**
 * Alpha is interpolated along with the three colour channels, and t is not clamped, so a t outside
 * 0..1 would run past the end colours.
 */
function mix(a: Colour, b: Colour, t: number): RGBA {
  const p = rgba(a);
  const q = rgba(b);
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t, p[3] + (q[3] - p[3]) * t];
}
/** t > 0 moves towards white, t < 0 towards black; alpha is kept. */
function tint(c: Colour, t: number): RGBA {
  const k = rgba(c);
  // The white or black target borrows the alpha of the colour itself, so interpolating alpha
  // changes nothing. With t = -0.2 each channel ends at 80% of its value; with t = 0.25 it covers
  // a quarter of the way to 255.
  return t >= 0 ? mix(k, [255, 255, 255, k[3]], t) : mix(k, [0, 0, 0, k[3]], -t);
}
/**
 * Scales the alpha the colour already has instead of replacing it, so fading a colour of alpha 0.5
 * by 0.5 leaves 0.25.
 */
function fade(c: Colour, a: number): RGBA {
  const k = rgba(c);
  return [k[0], k[1], k[2], k[3] * a];
}

/**
 * Before the first stop and after the last one the end colours continue, which lets a gradient be
 * shorter than the shape it fills. At least one stop is required, as the first is read without a
 * check.
 */
function sampleStops(stops: ReadonlyArray<readonly [number, RGBA]>, t: number): RGBA {
  const first = stops[0];
  if (t <= first[0]) return first[1];
  for (let i = 1; i < stops.length; i++) {
    const [t1, c1] = stops[i];
    if (t <= t1) {
      const [t0, c0] = stops[i - 1];
      // t is rescaled to the span between the two neighbouring stops: with stops at 0.2 and 0.6, t
      // = 0.3 mixes a quarter of the second colour into the first.
      return mix(c0, c1, (t - t0) / (t1 - t0 || 1));
    }
  }
  return stops[stops.length - 1][1];
}
/**
 * Colours are parsed once when the gradient is built, because the returned paint function runs for
 * every covered pixel.
 */
const prepare = (stops: Stops): Array<readonly [number, RGBA]> => stops.map(([t, c]) => [t, rgba(c)] as const);

/** Linear gradient from (x0, y0) to (x1, y1). */
function linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): PaintFn {
  const s = prepare(stops);
  const dx = x1 - x0;
  const dy = y1 - y0;
  // When both ends coincide the squared length is 0; using 1 instead makes every t equal 0, so the
  // first stop fills the shape rather than NaN colours.
  const len2 = dx * dx + dy * dy || 1;
  // Projects the point on the gradient axis. For a vertical gradient from 0 to 100, y = 25.5 gives
  // 25.5 * 100 / 10000 = 0.255; the part of the offset across the axis drops out.
  return (x, y) => sampleStops(s, ((x - x0) * dx + (y - y0) * dy) / len2);
}
/** Radial gradient centred at (cx, cy) reaching its last stop at radius r. */
function radial(cx: number, cy: number, r: number, stops: Stops): PaintFn {
  const s = prepare(stops);
  return (x, y) => sampleStops(s, Math.hypot(x - cx, y - cy) / r);
}
/** Vertical two-colour gradient over [y0, y1], the most common paint here. */
const vgrad = (y0: number, y1: number, top: Colour, bottom: Colour): PaintFn => linear(0, y0, 0, y1, [[0, top], [1, bottom]]);

// ---------------------------------------------------------------------------
// Shapes: signed distance (negative inside, in pixels) plus a bounding box
// ---------------------------------------------------------------------------

type Bounds = readonly [number, number, number, number];
/**
 * d gives the distance to the edge and b the box [left, top, right, bottom] that Canvas.fill
 * scans. A box that is too large only costs time, while one that is too small cuts off part of the
 * shape, so every combinator below has to keep b in step with d.
 */
interface Shape {
  readonly d: (x: number, y: number) => number;
  readonly b: Bounds;
}
/**
 * Stands in for infinity in the box of a half-plane. Being finite, it survives the multiplications
 * in place and rotate; fill clips it to the canvas.
 */
const BIG = 1e6;

function circle(cx: number, cy: number, r: number): Shape {
  return { d: (x, y) => Math.hypot(x - cx, y - cy) - r, b: [cx - r, cy - r, cx + r, cy + r] };
}

function ellipse(cx: number, cy: number, rx: number, ry: number): Shape {
  return {
    d: (x, y) => {
      const px = x - cx;
      const py = y - cy;
      const k0 = Math.hypot(px / rx, py / ry);
      const k1 = Math.hypot(px / (rx * rx), py / (ry * ry));
      // An approximation that is zero exactly on the edge. With rx = ry = r it reduces to the true
      // circle distance: (dist / r) * (dist / r - 1) * r² / dist = dist - r. At the centre k1 is 0
      // and the division would give NaN, so the smaller radius is returned as the depth.
      return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
    },
    b: [cx - rx, cy - ry, cx + rx, cy + ry],
  };
}

/** Rounded rectangle; r is one radius or [top-left, top-right, bottom-right, bottom-left]. */
function rrect(x: number, y: number, w: number, h: number, r: number | readonly [number, number, number, number] = 0): Shape {
  const cx = x + w / 2;
  const cy = y + h / 2;
  const hx = w / 2;
  const hy = h / 2;
  const rs = typeof r === 'number' ? [r, r, r, r] : r;
  const lim = Math.min(hx, hy);
  // Each radius is held to half of the shorter side, since larger corners would overlap. A 60 wide
  // door with top radii of 30 therefore gets an exact half-circle as its head.
  const [tl, tr, br, bl] = rs.map((v) => Math.min(v, lim));
  return {
    d: (px, py) => {
      const dx = px - cx;
      const dy = py - cy;
      // The quadrant of the point chooses the corner radius. y grows downwards, so dy > 0 means
      // the bottom half.
      const rr = dx > 0 ? (dy > 0 ? br : tr) : dy > 0 ? bl : tl;
      const qx = Math.abs(dx) - hx + rr;
      const qy = Math.abs(dy) - hy + rr;
      // The first term measures points beyond a corner or side, the second the depth of points
      // inside; at most one of them is non-zero. At the centre of a plain 10 by 10 rectangle both
      // q values are -5, so the result is 0 - 5 = -5.
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - rr;
    },
    b: [x, y, x + w, y + h],
  };
}
const rect = (x: number, y: number, w: number, h: number): Shape => rrect(x, y, w, h, 0);

function segmentDistance(px: number, py: number, ax: number, ay: number, bx: number, by: number): number {
  const pax = px - ax;
  const pay = py - ay;
  const bax = bx - ax;
  const bay = by - ay;
  // h is the position of the nearest point along the segment, 0 at A and 1 at B. Clamping it makes
  // points past an end measure to that end, which is what rounds the caps. For a segment of zero
  // length the divisor becomes 1 and h is 0, so the stroke becomes a dot.
  const h = clamp((pax * bax + pay * bay) / (bax * bax + bay * bay || 1), 0, 1);
  return Math.hypot(pax - bax * h, pay - bay * h);
}

/**
 * Expects an even number of values, x and y in turn. The box is widened by pad on each side, which
 * for strokes is half of the line width.
 */
function pointBounds(pts: readonly number[], pad: number): Bounds {
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (let i = 0; i < pts.length; i += 2) {
    x0 = Math.min(x0, pts[i]);
    x1 = Math.max(x1, pts[i]);
    y0 = Math.min(y0, pts[i + 1]);
    y1 = Math.max(y1, pts[i + 1]);
  }
  return [x0 - pad, y0 - pad, x1 + pad, y1 + pad];
}

/** A stroke of width w with round caps and joins; points are a flat [x0, y0, x1, y1, ...] list. */
function polyline(pts: readonly number[], w: number): Shape {
  const n = pts.length / 2;
  return {
    d: (x, y) => {
      let best = Infinity;
      // n points give n - 1 segments and the path stays open; to close it, the first point has to
      // be repeated at the end. A single point has no segment, so the distance stays infinite and
      // nothing is painted.
      for (let i = 0; i < n - 1; i++) {
        best = Math.min(best, segmentDistance(x, y, pts[2 * i], pts[2 * i + 1], pts[2 * i + 2], pts[2 * i + 3]));
      }
      return best - w / 2;
    },
    b: pointBounds(pts, w / 2),
  };
}
const line = (ax: number, ay: number, bx: number, by: number, w: number): Shape => polyline([ax, ay, bx, by], w);

/** Filled polygon (even-odd); points are a flat [x0, y0, x1, y1, ...] list. */
function polygon(pts: readonly number[]): Shape {
  const n = pts.length / 2;
  return {
    d: (px, py) => {
      let best = Infinity;
      let inside = false;
      // j trails one vertex behind i and starts at the last one, so the edge from last to first is
      // included and callers need not repeat the first point.
      for (let i = 0, j = n - 1; i < n; j = i++) {
        const xi = pts[2 * i];
        const yi = pts[2 * i + 1];
        const xj = pts[2 * j];
        const yj = pts[2 * j + 1];
        best = Math.min(best, segmentDistance(px, py, xi, yi, xj, yj));
        // Counts the edges crossed by a ray running to the right from the point; each crossing
        // flips inside. The first test requires the edge's ends to lie on different sides of py,
        // which also keeps horizontal edges away from the division by yj - yi.
        if (yi > py !== yj > py && px < ((xj - xi) * (py - yi)) / (yj - yi) + xi) inside = !inside;
      }
      return inside ? -best : best;
    },
    b: pointBounds(pts, 0),
  };
}

/**
 * The band is centred on r and reaches w / 2 to each side: r = 14 with w = 8 covers radii 10 to
 * 18.
 */
function ring(cx: number, cy: number, r: number, w: number): Shape {
  return { d: (x, y) => Math.abs(Math.hypot(x - cx, y - cy) - r) - w / 2, b: [cx - r - w / 2, cy - r - w / 2, cx + r + w / 2, cy + r + w / 2] };
}

/** Stroked circular arc from angle a0 to a1 (radians, clockwise on screen), round caps. */
function arc(cx: number, cy: number, r: number, a0: number, a1: number, w: number): Shape {
  // The end must not lie before the start: with a negative span no angle would pass the test in d,
  // and just the two round caps would be drawn.
  const span = a1 - a0;
  const ex0 = cx + r * Math.cos(a0);
  const ey0 = cy + r * Math.sin(a0);
  const ex1 = cx + r * Math.cos(a1);
  const ey1 = cy + r * Math.sin(a1);
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // Angle of the point counted from a0 and brought into 0..TAU. The remainder is taken twice
      // because % keeps the sign of its left side in JavaScript. For the lock's shackle, from -PI
      // to 0, a point straight above the centre gives -PI/2 + PI = PI/2, within the span of PI; a
      // point straight below gives 3 PI/2 and is measured to the nearer cap.
      const t = (((Math.atan2(dy, dx) - a0) % TAU) + TAU) % TAU;
      if (t <= span) return Math.abs(Math.hypot(dx, dy) - r) - w / 2;
      return Math.min(Math.hypot(x - ex0, y - ey0), Math.hypot(x - ex1, y - ey1)) - w / 2;
    },
    b: [cx - r - w / 2, cy - r - w / 2, cx + r + w / 2, cy + r + w / 2],
  };
}

/** Everything above the line through A and B (A left of B): use it to cut shapes. */
function above(ax: number, ay: number, bx: number, by: number): Shape {
  const len = Math.hypot(bx - ax, by - ay);
  // The cross product divided by the length is the perpendicular distance to the line. For
  // above(0, 84, 1, 84) it is simply y - 84, so y = 80 gives -4 and counts as inside. Swapping A
  // and B flips the sign and keeps the lower side; equal points would divide by zero.
  return { d: (x, y) => ((y - ay) * (bx - ax) - (x - ax) * (by - ay)) / len, b: [-BIG, -BIG, BIG, BIG] };
}

/**
 * The smallest distance wins, so a point inside one shape is inside the union. Filling a union is
 * different from filling its parts in turn: a translucent paint is laid down once, without darker
 * or brighter patches where parts overlap.
 */
function union(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let best = Infinity;
      for (const s of shapes) best = Math.min(best, s.d(x, y));
      return best;
    },
    b: [
      Math.min(...shapes.map((s) => s.b[0])),
      Math.min(...shapes.map((s) => s.b[1])),
      Math.max(...shapes.map((s) => s.b[2])),
      Math.max(...shapes.map((s) => s.b[3])),
    ],
  };
}
/**
 * The largest distance wins, so a point has to be inside every shape. The box shrinks to the
 * common area, which is how a half-plane with its huge box becomes cheap to scan. For boxes lying
 * far apart it turns inside out and the loops in fill do not run.
 */
function intersect(...shapes: Shape[]): Shape {
  return {
    d: (x, y) => {
      let worst = -Infinity;
      for (const s of shapes) worst = Math.max(worst, s.d(x, y));
      return worst;
    },
    b: [
      Math.max(...shapes.map((s) => s.b[0])),
      Math.max(...shapes.map((s) => s.b[1])),
      Math.min(...shapes.map((s) => s.b[2])),
      Math.min(...shapes.map((s) => s.b[3])),
    ],
  };
}
function subtract(base: Shape, ...cuts: Shape[]): Shape {
  return {
    d: (x, y) => {
      let v = base.d(x, y);
      // Negating a distance swaps inside and outside, so this is an intersection with the outside
      // of each cut. Cutting cannot enlarge the base, so its box is reused.
      for (const c of cuts) v = Math.max(v, -c.d(x, y));
      return v;
    },
    b: base.b,
  };
}
/** Grows (k > 0) or shrinks (k < 0) a shape; growing a shrunk polygon rounds its corners. */
function offset(s: Shape, k: number): Shape {
  // Subtracting k moves the edge outwards by k pixels, and the box has to move with it or the
  // added rim would be clipped.
  return { d: (x, y) => s.d(x, y) - k, b: [s.b[0] - k, s.b[1] - k, s.b[2] + k, s.b[3] + k] };
}
/** The outline of a shape as a stroke of width w centred on its edge. */
function outline(s: Shape, w: number): Shape {
  return { d: (x, y) => Math.abs(s.d(x, y)) - w / 2, b: [s.b[0] - w / 2, s.b[1] - w / 2, s.b[2] + w / 2, s.b[3] + w / 2] };
}
/** Scales a shape designed in its own units by k, then moves it to (ox, oy). */
function place(s: Shape, k: number, ox: number, oy: number): Shape {
  // The point is taken back into design units, and the distance found there is multiplied by k to
  // become canvas pixels again; without that the anti-aliased edge would be too wide or too narrow
  // after scaling. k must be positive. With k = 0.62 and an offset of 9.5, design point 50 lands
  // on 40.5, the middle of an 81 pixel icon.
  return { d: (x, y) => s.d((x - ox) / k, (y - oy) / k) * k, b: [ox + s.b[0] * k, oy + s.b[1] * k, ox + s.b[2] * k, oy + s.b[3] * k] };
}
/** Rotates a shape by angle a (radians, clockwise on screen) around (cx, cy). */
function rotate(s: Shape, a: number, cx: number, cy: number): Shape {
  const c = Math.cos(a);
  const n = Math.sin(a);
  // The four corners of the old box are turned and boxed again. The new box may be larger than the
  // turned shape needs, but it still contains it.
  const corners = [s.b[0], s.b[1], s.b[2], s.b[1], s.b[2], s.b[3], s.b[0], s.b[3]];
  const moved: number[] = [];
  for (let i = 0; i < 8; i += 2) {
    const dx = corners[i] - cx;
    const dy = corners[i + 1] - cy;
    moved.push(cx + dx * c - dy * n, cy + dx * n + dy * c);
  }
  return {
    d: (x, y) => {
      const dx = x - cx;
      const dy = y - cy;
      // The sample point is turned by -a, the inverse of the rotation applied to the corners:
      // moving the point back into the unrotated shape has the same effect as turning the shape
      // forwards.
      return s.d(cx + dx * c + dy * n, cy - dx * n + dy * c);
    },
    b: pointBounds(moved, 0),
  };
}

/** A regular star or sparkle: `points` tips alternating between radius R and r. */
function star(cx: number, cy: number, points: number, R: number, r: number, turn = -Math.PI / 2): Shape {
  const pts: number[] = [];
  for (let i = 0; i < points * 2; i++) {
    // Tips and notches alternate every PI / points: a star with 5 tips has 10 vertices, 36 degrees
    // apart, even ones at R and odd ones at r. The default turn of -PI/2 puts the first tip at the
    // top, as y grows downwards.
    const a = turn + (i * Math.PI) / points;
    const k = i % 2 ? r : R;
    pts.push(cx + k * Math.cos(a), cy + k * Math.sin(a));
  }
  return polygon(pts);
}

// ---------------------------------------------------------------------------
// Canvas and PNG encoding
// ---------------------------------------------------------------------------

class Canvas {
  readonly w: number;
  readonly h: number;
  /**
   * Four floats per pixel, row by row: red, green and blue in 0..255, not multiplied by alpha, and
   * alpha in 0..1. Keeping fractions avoids a rounding error for each translucent layer; rounding
   * happens once, in encodePng. A new array is all zeros, so a canvas starts fully transparent.
   */
  readonly px: Float32Array;

  constructor(w: number, h: number) {
    this.w = w;
    this.h = h;
    this.px = new Float32Array(w * h * 4);
  }

  /** Paints a shape; `feather` widens the anti-aliased edge for soft glows and shadows. */
  fill(shape: Shape, paint: Paint, feather = 1, opacity = 1): this {
    // Exactly one of fn and solid is set. A plain colour is parsed here once instead of for every
    // pixel.
    const fn = typeof paint === 'function' ? paint : null;
    const solid = typeof paint === 'function' ? null : rgba(paint);
    // A soft edge spreads feather / 2 beyond the shape's box, so the scanned area is widened.
    // Clipping to the canvas afterwards lets scenes draw shapes that hang over the border.
    const m = feather + 1;
    const x0 = Math.max(0, Math.floor(shape.b[0] - m));
    const y0 = Math.max(0, Math.floor(shape.b[1] - m));
    const x1 = Math.min(this.w, Math.ceil(shape.b[2] + m));
    const y1 = Math.min(this.h, Math.ceil(shape.b[3] + m));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const sx = x + 0.5;
        const sy = y + 0.5;
        // Coverage falls linearly across the edge and is 0.5 exactly on it. With feather 1 it runs
        // from 1 at half a pixel inside to 0 at half a pixel outside; with feather 8 the same ramp
        // stretches from 4 pixels inside to 4 outside. Distances must therefore be in canvas
        // pixels.
        let cov = 0.5 - shape.d(sx, sy) / feather;
        if (cov <= 0) continue;
        if (cov > 1) cov = 1;
        const col = fn ? fn(sx, sy) : (solid as RGBA);
        const a = col[3] * cov * opacity;
        if (a > 0) this.over((y * this.w + x) * 4, col, a);
      }
    }
    return this;
  }

  /**
   * Lays one colour over a pixel whose red value is at index i, weighting both by their share of
   * the resulting alpha. White at 0.5 over opaque black gives 127.5 and alpha 1. Over an empty
   * pixel da is 0, so the new colour is kept whole and soft edges on a transparent canvas do not
   * turn dark.
   */
  private over(i: number, c: RGBA, a: number): void {
    const p = this.px;
    const da = p[i + 3];
    const oa = a + da * (1 - a);
    if (oa <= 0) return;
    const k = (da * (1 - a)) / oa;
    const s = a / oa;
    p[i] = c[0] * s + p[i] * k;
    p[i + 1] = c[1] * s + p[i + 1] * k;
    p[i + 2] = c[2] * s + p[i + 2] * k;
    p[i + 3] = oa;
  }

  /** Mirrors the picture left to right. */
  flipX(): this {
    const { w, h, px } = this;
    for (let y = 0; y < h; y++) {
      // Swapping stops at half the width, otherwise each pair would be exchanged twice and the
      // picture left unchanged. In an odd width the middle column stays where it is.
      for (let x = 0; x < w >> 1; x++) {
        const a = (y * w + x) * 4;
        const b = (y * w + (w - 1 - x)) * 4;
        for (let k = 0; k < 4; k++) {
          const t = px[a + k];
          px[a + k] = px[b + k];
          px[b + k] = t;
        }
      }
    }
    return this;
  }

  png(): Buffer {
    return encodePng(this);
  }
}

/**
 * Remainders of the reflected CRC-32 polynomial for each byte value, so crc32 can consume a whole
 * byte per step instead of eight single bits.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < buf.length; i++) c = CRC_TABLE[(c ^ buf[i]) & 0xff] ^ (c >>> 8);
  // The shift by zero turns the signed result of the bitwise operators into an unsigned number;
  // writeUInt32BE throws on a negative value.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Layout is length, type, data, checksum, so 12 bytes come on top of the data. The length counts
 * data alone, while the checksum covers type and data: for the 13 byte header the buffer has 25
 * bytes and the checksum sits at offset 21, taken over bytes 4 to 20.
 */
function chunk(type: string, data: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data.buffer, data.byteOffset, data.byteLength).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/**
 * Predicts from left (a), above (b) and above-left (c) by choosing the one nearest to a + b - c.
 * Ties go to a, then b, then c; a decoder repeats the same choice, so changing the order would
 * corrupt the picture. With 100, 110 and 105 the estimate is 105 and c is chosen.
 */
function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGB (when fully opaque) or RGBA PNG, per-row adaptive filtering, zlib level 9. */
function encodePng(cv: Canvas): Buffer {
  const { w, h, px } = cv;
  let opaque = true;
  for (let i = 3; i < px.length; i += 4) {
    // Blending in floats can leave a covered pixel slightly under 1. The threshold loses nothing
    // visible, since 0.999 * 255 = 254.7 would round to 255 anyway. One pixel below it is enough
    // to make the whole file RGBA.
    if (px[i] < 0.999) {
      opaque = false;
      break;
    }
  }
  const ch = opaque ? 3 : 4;
  const stride = w * ch;
  const raw = new Uint8Array(h * stride);
  // p steps through the canvas in fours while o steps by the number of output channels, so the two
  // indexes drift apart for RGB. The values are clamped before rounding because a Uint8Array would
  // wrap around instead of saturating.
  for (let p = 0, o = 0; p < px.length; p += 4, o += ch) {
    const a = Math.round(clamp(px[p + 3], 0, 1) * 255);
    if (!opaque && a === 0) continue; // fully transparent pixels stay 0,0,0,0
    raw[o] = Math.round(clamp(px[p], 0, 255));
    raw[o + 1] = Math.round(clamp(px[p + 1], 0, 255));
    raw[o + 2] = Math.round(clamp(px[p + 2], 0, 255));
    if (!opaque) raw[o + 3] = a;
  }

  // Each row gets one extra leading byte naming the filter it was stored with.
  const filtered = new Uint8Array(h * (stride + 1));
  const trial = Array.from({ length: 5 }, () => new Uint8Array(stride));
  // PNG treats the row above the first one as zeros, and so are the bytes left of the first pixel
  // in the loop below.
  const zero = new Uint8Array(stride);
  for (let y = 0; y < h; y++) {
    const cur = raw.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? raw.subarray((y - 1) * stride, y * stride) : zero;
    let bestType = 0;
    let bestScore = Infinity;
    // All five PNG filters are tried on each row: none, left, above, average and Paeth.
    // Predictions read the unfiltered bytes in raw, because a decoder has already restored those
    // when it reaches the current byte.
    for (let f = 0; f < 5; f++) {
      const t = trial[f];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= ch ? cur[i - ch] : 0;
        const b = prev[i];
        const c = i >= ch ? prev[i - ch] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const v = (cur[i] - pred) & 0xff;
        t[i] = v;
        // The byte is scored as a signed difference, so 250 counts as 6. A row of small
        // differences usually compresses better, which makes the sum a cheap estimate without
        // running deflate for each filter.
        score += v < 128 ? v : 256 - v;
      }
      // The strict comparison keeps the lowest filter number on a tie, so the choice is fixed and
      // repeated runs agree.
      if (score < bestScore) {
        bestScore = score;
        bestType = f;
      }
    }
    filtered[y * (stride + 1)] = bestType;
    filtered.set(trial[bestType], y * (stride + 1) + 1);
  }

  let idat: Buffer | null = null;
  // Which strategy packs better depends on the picture, so both are run and the shorter result is
  // kept. The price is compressing each picture twice.
  for (const strategy of [zconst.Z_DEFAULT_STRATEGY, zconst.Z_FILTERED]) {
    const z = deflateSync(filtered, { level: 9, memLevel: 9, strategy });
    if (!idat || z.length < idat.length) idat = z;
  }

  // The 13 header bytes have fixed positions; colour type must match ch above, since a reader
  // derives the length of each row from it.
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = opaque ? 2 : 6; // colour type: RGB or RGBA
  ihdr[10] = 0; // deflate
  ihdr[11] = 0; // adaptive filtering
  ihdr[12] = 0; // no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk('IHDR', ihdr), chunk('IDAT', idat as Buffer), chunk('IEND', new Uint8Array(0))]);
}

// ---------------------------------------------------------------------------
// Deterministic randomness
// ---------------------------------------------------------------------------

type Rng = () => number;
/**
 * A counter is moved on by a constant and its bits are scrambled; Math.imul keeps the products in
 * 32 bits. Dividing by 2^32 gives a value from 0 up to but not including 1. The result depends on
 * how many numbers were drawn before, so an added, removed or reordered draw in a scene changes
 * everything random that follows it.
 */
function seeded(seed: number): Rng {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
const between = (rnd: Rng, lo: number, hi: number): number => lo + (hi - lo) * rnd();
/**
 * Takes one draw, and repeating an entry raises its chance. The index stays within the list
 * because rnd() is below 1; the list must not be empty.
 */
const pick = <T>(rnd: Rng, list: readonly T[]): T => list[Math.floor(rnd() * list.length)];

// ---------------------------------------------------------------------------
// Pictograms, drawn in a 100 × 100 design box and placed where needed
// ---------------------------------------------------------------------------

const glyph = {
  house(): Shape {
    const roof = polyline([12, 50, 50, 16, 88, 50], 10);
    const body = offset(polygon([50, 34, 73, 54.5, 73, 85, 27, 85, 27, 54.5]), 3);
    // The door reaches down to 93, past the wall's lower edge at 88, so the cut runs right through
    // and leaves an open doorway rather than a hole with a sill.
    const door = rrect(42, 63, 16, 30, [4, 4, 0, 0]);
    return union(roof, subtract(body, door));
  },
  houseOutline(): Shape {
    return union(
      polyline([12, 50, 50, 16, 88, 50], 8),
      polyline([24, 41, 24, 88, 76, 88, 76, 41], 8),
      polyline([43, 88, 43, 68, 57, 68, 57, 88], 7),
    );
  },
  person(): Shape {
    // The shoulders are an ellipse cut flat at y = 84 and then grown by 4. Growing after the cut
    // rounds the two sharp lower corners and brings the base to 88.
    return union(circle(50, 29, 17), offset(intersect(ellipse(50, 88, 29, 31), above(0, 84, 1, 84)), 4));
  },
  personOutline(): Shape {
    const shoulders = offset(intersect(ellipse(50, 89, 27, 29), above(0, 84, 1, 84)), 3);
    return union(ring(50, 28, 14, 8), outline(shoulders, 8));
  },
  people(): Shape {
    const front = place(glyph.person(), 0.84, 2, 16);
    const back = place(glyph.person(), 0.68, 38, 6);
    // The front figure, grown by 6, is removed from the one behind it. In a single-colour
    // pictogram this gap is what keeps the two figures apart.
    return union(front, subtract(back, offset(front, 6)));
  },
  key(): Shape {
    // The hole is cut before the shaft is added, so the shaft could fill it again. It does not:
    // the shaft starts about 17 units from the centre with a half-width of 6, leaving its end
    // about 11 away, outside the hole's radius of 8.
    const bow = subtract(circle(32, 34, 20), circle(32, 34, 8));
    return union(bow, line(44, 46, 84, 86, 12), line(64, 66, 73, 57, 10), line(76, 78, 85, 69, 10));
  },
  star(): Shape {
    return offset(star(50, 54, 5, 36, 15), 5);
  },
  plus(): Shape {
    return union(line(50, 20, 50, 80, 13), line(20, 50, 80, 50, 13));
  },
  building(): Shape {
    const holes: Shape[] = [];
    // Window columns start at 31, 46 and 61 and are 8 wide, which leaves 9 units of wall on both
    // sides of the 22 to 78 block. The last row ends at 66, above the door that begins at 72.
    for (let r = 0; r < 4; r++) for (let c = 0; c < 3; c++) holes.push(rrect(31 + c * 15, 20 + r * 13, 8, 7, 1.5));
    holes.push(rrect(42, 72, 16, 24, [3, 3, 0, 0]));
    return subtract(rrect(22, 10, 56, 80, [7, 7, 3, 3]), ...holes);
  },
  towers(): Shape {
    const holesA: Shape[] = [];
    for (let r = 0; r < 4; r++) for (let c = 0; c < 2; c++) holesA.push(rrect(22 + c * 14, 34 + r * 12, 8, 7, 1.5));
    holesA.push(rrect(27, 82, 12, 14, [3, 3, 0, 0]));
    const holesB: Shape[] = [];
    for (let r = 0; r < 3; r++) holesB.push(rrect(65, 54 + r * 12, 14, 6, 1.5));
    return union(
      subtract(rrect(14, 24, 38, 68, [6, 6, 3, 3]), ...holesA),
      subtract(rrect(58, 44, 28, 48, [6, 6, 3, 3]), ...holesB),
      offset(star(77, 21, 4, 13, 3.5), 1),
    );
  },
  book(): Shape {
    // The slit runs from 4 to 96 while the cover spans 10 to 90, so it divides the cover
    // completely and makes the spine a separate strip.
    const cover = subtract(rrect(18, 10, 62, 80, 9), rect(30, 4, 4.5, 92));
    const tabs = union(rrect(76, 20, 12, 14, 4), rrect(76, 43, 12, 14, 4), rrect(76, 66, 12, 14, 4));
    const head = circle(57, 38, 10);
    const torso = offset(intersect(ellipse(57, 72, 15, 14), above(0, 70, 1, 70)), 2);
    return subtract(union(cover, tabs), head, torso);
  },
  clipboard(): Shape {
    const clip = rrect(35, 7, 30, 16, 5);
    // The clip enlarged by 4 is cut out of the board and the clip itself is added back in the
    // return statement, which leaves an even gap around it.
    const holes: Shape[] = [offset(clip, 4)];
    for (const y of [42, 58, 74]) holes.push(circle(34, y, 4.5), line(45, y, 68, y, 7));
    return union(subtract(rrect(20, 15, 60, 78, 9), ...holes), clip);
  },
  chat(): Shape {
    const bubble = union(rrect(12, 16, 76, 56, 16), offset(polygon([28, 64, 26, 86, 48, 66]), 2));
    return subtract(bubble, line(30, 37, 70, 37, 8), line(30, 52, 56, 52, 8));
  },
  eye(): Shape {
    // The overlap of two equal circles shifted 21.8 up and down. Its half-height is 43.8 - 21.8 =
    // 22 and its half-width the root of 43.8² - 21.8², about 38, so the almond spans 12 to 88
    // across and 28 to 72 down.
    const almond = intersect(circle(50, 71.8, 43.8), circle(50, 28.2, 43.8));
    return union(subtract(almond, circle(50, 50, 16)), circle(50, 50, 9));
  },
  pin(): Shape {
    // The two side points lie on the circle, as 23.18 across and 15.7 down from its centre is a
    // distance of 28. The straight sides therefore leave the round head without a step.
    const drop = union(circle(50, 38, 28), polygon([26.82, 53.7, 50, 92, 73.18, 53.7, 50, 38]));
    return subtract(drop, circle(50, 38, 11));
  },
  clock(): Shape {
    const face = circle(50, 55, 31);
    const hands = polyline([50, 38, 50, 56, 62, 64], 7);
    const bells = union(circle(24, 24, 11), circle(76, 24, 11), line(31, 81, 23, 91, 7), line(69, 81, 77, 91, 7));
    return union(subtract(face, hands), subtract(bells, offset(face, 4)));
  },
  bell(): Shape {
    const body = union(circle(50, 40, 23), polygon([27, 40, 73, 40, 80, 72, 20, 72]), rrect(12, 67, 76, 11, 5.5));
    // The body grown by 3 ends at 81, so of the clapper's circle, from 75 to 93, just the lower
    // part remains, hanging free below the rim.
    const clapper = subtract(circle(50, 84, 9), offset(body, 3));
    return union(body, circle(50, 15, 6), clapper);
  },
  lock(): Shape {
    // With y pointing down, the angles from -PI to 0 pass over the top. The legs stand at 50 - 17
    // and 50 + 17, exactly where the arc ends, and share its width.
    const shackle = union(arc(50, 40, 17, -Math.PI, 0, 9), line(33, 40, 33, 52, 9), line(67, 40, 67, 52, 9));
    const hole = union(circle(50, 64, 6.5), rrect(47, 66, 6, 13, 2));
    return union(shackle, subtract(rrect(20, 48, 60, 42, 9), hole));
  },
  swap(): Shape {
    const top = union(line(16, 34, 66, 34, 9), offset(polygon([66, 23, 83, 34, 66, 45]), 3));
    const bottom = union(line(34, 66, 84, 66, 9), offset(polygon([34, 55, 17, 66, 34, 77]), 3));
    return union(top, bottom);
  },
};

// ---------------------------------------------------------------------------
// Icons
// ---------------------------------------------------------------------------

const WHITE = '#ffffff';

interface TileOptions {
  size: number;
  colour: string;
  round: boolean;
  mark: Shape;
  badge?: Shape;
  /**
   * Side of the pictogram's design box as a fraction of the tile. Without it a disc uses 0.54 and
   * a square 0.56, the disc having less room towards its corners.
   */
  box?: number;
}

/** A coloured rounded square or disc with a white pictogram and an optional small badge. */
function tile(o: TileOptions): Canvas {
  const s = o.size;
  const c = new Canvas(s, s);
  // The half-pixel inset leaves room for the anti-aliased edge within the canvas; the corners
  // outside stay transparent.
  const bgShape = o.round ? circle(s / 2, s / 2, s / 2 - 0.5) : rrect(0.5, 0.5, s - 1, s - 1, s * 0.27);
  const bg = linear(s * 0.2, 0, s * 0.8, s, [[0, tint(o.colour, 0.25)], [1, o.colour]]);
  c.fill(bgShape, bg);
  c.fill(intersect(bgShape, circle(s * 0.98, s * 0.02, s * 0.42)), fade(WHITE, 0.12));
  const box = s * (o.box ?? (o.round ? 0.54 : 0.56));
  if (!o.badge) {
    // A 120 pixel square tile has a box of 67.2, so the design box is scaled by 0.672 and starts
    // 26.4 pixels from the left and top, which centres it.
    c.fill(place(o.mark, box / 100, (s - box) / 2, (s - box) / 2), WHITE);
    return c;
  }
  const bx = s * 0.715;
  const by = s * 0.715;
  const br = s * 0.175;
  // With a badge the main pictogram moves 6% of the tile up and to the left, making room at the
  // lower right.
  const mark = place(o.mark, box / 100, (s - box) / 2 - s * 0.06, (s - box) / 2 - s * 0.06);
  // The cut is 4.5% of the tile wider than the badge, so a ring of background separates the white
  // badge from the white pictogram.
  c.fill(subtract(mark, circle(bx, by, br + s * 0.045)), WHITE);
  c.fill(circle(bx, by, br), WHITE);
  // The half-diagonal of a square with side 1.3 * br is about 0.92 * br, so even a pictogram that
  // fills its design box stays inside the badge disc.
  const inner = br * 1.3;
  // Painted with the tile's own gradient. As paints work in canvas coordinates, the colours match
  // the surrounding background and the sign looks cut through the white disc.
  c.fill(place(o.badge, inner / 100, bx - inner / 2, by - inner / 2), bg);
  return c;
}

/** A transparent tab-bar icon: one monochrome pictogram. */
function tabIcon(mark: Shape, colour: string): Canvas {
  const s = 81;
  const box = 62;
  return new Canvas(s, s).fill(place(mark, box / 100, (s - box) / 2, (s - box) / 2), colour);
}

// ---------------------------------------------------------------------------
// Scene helpers
// ---------------------------------------------------------------------------

function cloud(c: Canvas, x: number, y: number, k: number, a = 0.9): void {
  // x and y are the centre of the left puff, not of the cloud. The bar ends at y + 14 * k, level
  // with the bottom of that puff, which gives the flat underside. The parts are joined before
  // filling because the white is translucent.
  const shape = union(
    circle(x, y, 14 * k),
    circle(x + 18 * k, y - 9 * k, 19 * k),
    circle(x + 40 * k, y - 1 * k, 15 * k),
    rrect(x - 14 * k, y - 2 * k, 69 * k, 16 * k, 8 * k),
  );
  c.fill(shape, fade(WHITE, a));
}

/**
 * ground is the y of the trunk's foot and r sets the scale: the crown's top lies 2.6 * r above the
 * ground and its sides 1.15 * r from x. With r = 62 the tree is about 161 pixels high.
 */
function roundTree(c: Canvas, x: number, ground: number, r: number, green: Colour, trunk: Colour = '#8a6248'): void {
  c.fill(rrect(x - r * 0.11, ground - r * 1.3, r * 0.22, r * 1.3, r * 0.05), trunk);
  const cy = ground - r * 1.55;
  const crown = union(circle(x, cy - r * 0.25, r * 0.8), circle(x - r * 0.55, cy + r * 0.2, r * 0.6), circle(x + r * 0.55, cy + r * 0.2, r * 0.6));
  c.fill(crown, green);
  c.fill(intersect(crown, circle(x - r * 0.4, cy - r * 0.6, r * 0.75)), tint(green, 0.16));
}

function pineTree(c: Canvas, x: number, ground: number, h: number, green: Colour, trunk: Colour = '#8a6248'): void {
  const w = h * 0.42;
  c.fill(rect(x - h * 0.035, ground - h * 0.25, h * 0.07, h * 0.25), trunk);
  for (let i = 0; i < 3; i++) {
    // Each tier starts lower and is wider than the one before, 0.55, 0.77 and 0.99 of w on either
    // side of the trunk. Painting from the top down lets each lower tier overlap the tip area of
    // the next without gaps; the last ends 0.05 * h above the ground.
    const top = ground - h + i * h * 0.22;
    const bottom = ground - h * 0.55 + i * h * 0.25;
    const half = w * (0.55 + i * 0.22);
    const tri = offset(polygon([x, top, x + half, bottom, x - half, bottom]), 2);
    c.fill(tri, tint(green, -i * 0.04));
    c.fill(intersect(tri, polygon([x, top - 4, x, bottom + 4, x - half - 4, bottom + 4])), tint(green, 0.12));
  }
}

/**
 * Here x is the left edge, unlike in the tree helpers where it is the middle. The three circles
 * dip below the ground line and are cut off there, so the bush sits flat.
 */
function bush(c: Canvas, x: number, ground: number, w: number, green: Colour): void {
  const r = w / 4;
  const shape = intersect(union(circle(x + r, ground - r * 0.8, r * 1.1), circle(x + 2 * r, ground - r * 1.3, r * 1.3), circle(x + 3 * r, ground - r * 0.8, r * 1.1)), above(0, ground, 1, ground));
  c.fill(shape, green);
  c.fill(intersect(shape, circle(x + 1.6 * r, ground - r * 2, r * 1.1)), tint(green, 0.15));
}

interface WindowOptions {
  frame: Colour;
  glassTop: Colour;
  glassBottom: Colour;
  /**
   * cross gives an upright and a horizontal bar, split the upright alone; setting both looks the
   * same as cross.
   */
  cross?: boolean;
  split?: boolean;
  sill?: Colour;
}

function glassWindow(c: Canvas, x: number, y: number, w: number, h: number, o: WindowOptions): void {
  c.fill(rrect(x, y, w, h, 2), o.frame);
  // Frame thickness is 7% of the shorter side, at least 3 pixels: an 86 by 84 window gets 6. The
  // glass is what remains after taking it off both sides, so a window must be clearly larger than
  // twice the frame.
  const f = Math.max(3, Math.round(Math.min(w, h) * 0.07));
  const gx = x + f;
  const gy = y + f;
  const gw = w - 2 * f;
  const gh = h - 2 * f;
  const glass = rect(gx, gy, gw, gh);
  c.fill(glass, vgrad(gy, gy + gh, o.glassTop, o.glassBottom));
  // A slanted strip of light reaching from the bottom to the top of the pane. It goes on before
  // the bars, so they cover it like real glazing bars.
  c.fill(intersect(glass, polygon([gx + gw * 0.1, gy + gh, gx + gw * 0.5, gy, gx + gw * 0.72, gy, gx + gw * 0.32, gy + gh])), fade(WHITE, 0.2));
  if (o.cross || o.split) c.fill(rect(x + w / 2 - f / 2, gy, f, gh), o.frame);
  if (o.cross) c.fill(rect(gx, y + h * 0.42 - f / 2, gw, f), o.frame);
  if (o.sill) c.fill(rrect(x - 4, y + h - 1, w + 8, 6, 2), o.sill);
}

function planks(c: Canvas, y0: number, y1: number, base: Colour, rnd: Rng): void {
  c.fill(rect(0, y0, c.w, y1 - y0), vgrad(y0, y1, tint(base, -0.05), tint(base, 0.06)));
  const dark = fade(tint(base, -0.35), 0.22);
  let row = 0;
  // The step uses row before it is increased, so the rows are 18, 18, 22, 26 pixels and so on:
  // boards grow towards the viewer and the floor gains depth.
  for (let y = y0 + 18; y < y1; y += 18 + row * 4, row++) {
    c.fill(rect(0, y, c.w, 1.6), dark);
    // Joints reach up from the line at y to the previous one, for example 22 pixels at row 2.
    // Their spacing comes from the shared generator, so the floor's height and the canvas width
    // influence how many draws are left for later objects.
    for (let x = between(rnd, 20, 140); x < c.w; x += between(rnd, 130, 220)) c.fill(rect(x, y - 18 - (row - 1) * 4, 1.6, 18 + (row - 1) * 4), dark);
  }
}

function pictureFrame(c: Canvas, x: number, y: number, w: number, h: number, frame: Colour, back: Colour, hill: Colour, sun: Colour): void {
  // The feather of 6 blurs the edge over six pixels, so the shifted dark rectangle reads as a soft
  // shadow on the wall.
  c.fill(rrect(x + 4, y + 6, w, h, 3), fade('#000000', 0.08), 6);
  c.fill(rrect(x, y, w, h, 3), frame);
  const m = 10;
  const inner = rect(x + m, y + m, w - 2 * m, h - 2 * m);
  c.fill(inner, back);
  c.fill(intersect(inner, circle(x + w * 0.68, y + h * 0.38, h * 0.15)), sun);
  c.fill(intersect(inner, polygon([x + m, y + h - m, x + w * 0.35, y + h * 0.42, x + w * 0.6, y + h - m])), hill);
  c.fill(intersect(inner, polygon([x + w * 0.38, y + h - m, x + w * 0.66, y + h * 0.55, x + w - m, y + h - m])), tint(hill, 0.25));
}

function plant(c: Canvas, x: number, ground: number, k: number, pot: Colour, green: Colour): void {
  // Pairs of tilt in radians and length factor. The longest leaf stands upright and ends 155 * k
  // above the ground, about 140 pixels at k = 0.9.
  const leaves: Array<[number, number]> = [[-0.9, 1], [-0.45, 1.15], [0, 1.25], [0.45, 1.15], [0.9, 1], [-0.2, 0.9], [0.25, 0.95]];
  leaves.forEach(([a, len], i) => {
    const cy = ground - 70 * k;
    // The leaf is drawn upright with its lower end at (x, cy) and turned around that same point,
    // so the leaves fan out from one spot. The pot is filled afterwards and hides where they meet.
    const leaf = rotate(ellipse(x, cy - 34 * k * len, 11 * k, 34 * k * len), a, x, cy);
    c.fill(leaf, tint(green, i % 2 ? 0.12 : -0.04));
  });
  c.fill(offset(polygon([x - 26 * k, ground - 70 * k, x + 26 * k, ground - 70 * k, x + 19 * k, ground - 3 * k, x - 19 * k, ground - 3 * k]), 3 * k), pot);
  c.fill(rrect(x - 31 * k, ground - 76 * k, 62 * k, 12 * k, 4 * k), tint(pot, -0.1));
}

function glow(c: Canvas, x: number, y: number, r: number, colour: Colour, a: number): void {
  // The gradient reaches alpha 0 at the rim of the circle, so no edge shows. Objects lit by the
  // glow have to be painted after it, or they would be veiled.
  c.fill(circle(x, y, r), radial(x, y, r, [[0, fade(colour, a)], [1, fade(colour, 0)]]));
}

// ---------------------------------------------------------------------------
// Listing photos, 640 × 480
// ---------------------------------------------------------------------------

interface Outside {
  skyTop: string;
  skyBottom: string;
  haze: string;
  wall: string;
  side: string;
  trim: string;
  roof: string;
  glassTop: string;
  glassBottom: string;
  green: string;
  ground: string;
  accent: string;
}

/**
 * Pictures choose a palette by number modulo the length of this list, so adding or removing an
 * entry recolours existing pictures too; changing an entry affects the pictures that use it.
 */
const OUTSIDE: Outside[] = [
  { skyTop: '#7fbcf5', skyBottom: '#e3f1fd', haze: '#c9def2', wall: '#f1e4d0', side: '#d8c6ad', trim: '#ffffff', roof: '#b4654a', glassTop: '#a9d3f5', glassBottom: '#5f9ad6', green: '#58a65c', ground: '#c9c4bb', accent: '#e0874f' },
  { skyTop: '#8fc3ee', skyBottom: '#f0f6fb', haze: '#d3e2ef', wall: '#dfe6ee', side: '#b9c6d4', trim: '#f8fafc', roof: '#4f6f8f', glassTop: '#b8dcf7', glassBottom: '#6a9fd1', green: '#4f9a6a', ground: '#c7ccd1', accent: '#4f7cc9' },
  { skyTop: '#f6b38e', skyBottom: '#fde9d6', haze: '#f1d1bd', wall: '#f6e0cc', side: '#dcbfa6', trim: '#fffaf4', roof: '#8c4f3f', glassTop: '#ffd9b5', glassBottom: '#c98f74', green: '#6d9b4f', ground: '#d2c2b3', accent: '#c8613f' },
  { skyTop: '#6fb2ea', skyBottom: '#dcefff', haze: '#c4daf0', wall: '#e9ece1', side: '#c8cdbb', trim: '#ffffff', roof: '#5d7f5a', glassTop: '#9fd0f1', glassBottom: '#4f8ccc', green: '#3f9457', ground: '#c4c6bd', accent: '#d39a3a' },
];

/**
 * Must come first in a scene because it covers everything above the horizon. It takes eight draws
 * from rnd: two for the sun, kept in the right part of the sky, and three for each cloud.
 */
function skyAndClouds(c: Canvas, p: Outside, horizon: number, rnd: Rng): void {
  c.fill(rect(0, 0, c.w, horizon), vgrad(0, horizon, p.skyTop, p.skyBottom));
  const sx = between(rnd, c.w * 0.62, c.w * 0.9);
  const sy = between(rnd, 50, 90);
  glow(c, sx, sy, 90, '#fff8e1', 0.45);
  c.fill(circle(sx, sy, 28), '#fff7dc');
  cloud(c, between(rnd, 30, 120), between(rnd, 70, 110), between(rnd, 1.0, 1.4));
  cloud(c, between(rnd, 260, 380), between(rnd, 45, 80), between(rnd, 0.7, 1.0), 0.8);
}

/**
 * Painted from back to front: sky, distant skyline, side face, front, windows, street, then
 * plants. Nothing tests depth, so an object moved earlier in the code disappears behind whatever
 * covers its place later.
 */
function sceneTower(c: Canvas, p: Outside, rnd: Rng): void {
  const W = c.w;
  const H = c.h;
  const ground = 412;
  skyAndClouds(c, p, ground, rnd);
  // The step is missing from the loop header because the width is random; the body adds bw, at
  // least 40, so the loop ends. Blocks are 8 pixels narrower than their slot, which leaves gaps of
  // sky.
  for (let x = -10; x < W; ) {
    const bw = between(rnd, 40, 80);
    const bh = between(rnd, 90, 190);
    c.fill(rect(x, ground - bh, bw - 8, bh), p.haze);
    x += bw;
  }
  // Listing 4 twice makes it come up half of the time, with 3 and 5 a quarter each.
  const cols = pick(rnd, [3, 4, 4, 5]);
  const x0 = 120;
  const x1 = 440;
  const top = 62;
  const sideW = 74;
  const slope = 22;
  // side face and roof parapet
  c.fill(polygon([x1, top, x1 + sideW, top + slope, x1 + sideW, ground, x1, ground]), p.side);
  c.fill(polygon([x1, top - 14, x1 + sideW + 4, top + slope - 14, x1 + sideW + 4, top + slope + 2, x1, top + 2]), tint(p.side, -0.12));
  c.fill(rect(x0, top, x1 - x0, ground - top), vgrad(top, ground, tint(p.wall, 0.1), p.wall));
  c.fill(rect(x0 - 8, top - 14, x1 - x0 + 8, 16), p.trim);
  // accent stripe
  c.fill(rect(x0, top + 2, x1 - x0, 6), fade(p.accent, 0.8));
  const rows = 4;
  const rowH = 68;
  const gap = 18;
  // The columns share what the gaps leave over. With 4 columns that is (320 - 90) / 4 = 57.5, wide
  // enough for a split window; with 5 it is 42.4 and the windows stay undivided.
  const ww = (x1 - x0 - gap * (cols + 1)) / cols;
  for (let r = 0; r < rows; r++) {
    const y = top + 26 + r * rowH;
    for (let k = 0; k < cols; k++) {
      const wx = x0 + gap + k * (ww + gap);
      glassWindow(c, wx, y, ww, 46, { frame: p.trim, glassTop: p.glassTop, glassBottom: p.glassBottom, split: ww > 50 });
      // A translucent panel over the lower part of the window, then its rail and the slab below,
      // together form a balcony through which the glass still shows.
      c.fill(rect(wx - 6, y + 30, ww + 12, 18), fade(WHITE, 0.3));
      c.fill(rect(wx - 6, y + 29, ww + 12, 3), p.trim);
      c.fill(rect(wx - 8, y + 48, ww + 16, 7), tint(p.wall, -0.12));
    }
    // side windows follow the slanted top of the side face
    const sy = (u: number): number => y + (slope * u) / sideW;
    // a and b are distances from the front edge. sy lowers the window with the roof line: about 4
    // pixels at 14 and about 18 at 60, so its top and bottom run parallel to the slanted roof.
    const a = 14;
    const b = sideW - 14;
    c.fill(polygon([x1 + a, sy(a), x1 + b, sy(b), x1 + b, sy(b) + 44, x1 + a, sy(a) + 44]), tint(p.glassBottom, -0.1));
    c.fill(polygon([x1 + a, sy(a) + 44, x1 + b, sy(b) + 44, x1 + b, sy(b) + 50, x1 + a, sy(a) + 50]), tint(p.side, -0.1));
  }
  // entrance
  const ey = top + 26 + rows * rowH;
  const mid = (x0 + x1) / 2;
  // ey is 62 + 26 + 4 * 68 = 360, which leaves 52 pixels for the ground floor above the pavement
  // at 412. More or higher rows would use up that space and give the door a height too small to
  // draw.
  c.fill(rect(x0, ey, x1 - x0, ground - ey), tint(p.wall, -0.06));
  glassWindow(c, mid - 40, ey + 14, 80, ground - ey - 14, { frame: p.trim, glassTop: p.glassTop, glassBottom: tint(p.glassBottom, -0.2), split: true });
  c.fill(rrect(mid - 62, ey + 4, 124, 10, 3), p.accent);
  for (const wx of [x0 + 18, x1 - 78]) glassWindow(c, wx, ey + 16, 60, 30, { frame: p.trim, glassTop: p.glassTop, glassBottom: p.glassBottom });
  // street
  c.fill(rect(0, ground, W, H - ground), vgrad(ground, H, tint(p.ground, 0.1), p.ground));
  c.fill(rect(0, ground, W, 5), tint(p.ground, -0.12));
  c.fill(polygon([mid - 44, ground, mid + 44, ground, mid + 70, H, mid - 70, H]), tint(p.ground, 0.3));
  for (let x = 0; x < W; x += 64) c.fill(rect(x, H - 22, 40, 4), fade(WHITE, 0.5));
  bush(c, x0 - 10, ground + 2, 110, p.green);
  bush(c, mid + 60, ground + 2, 90, tint(p.green, -0.08));
  roundTree(c, 58, ground + 30, 62, p.green);
  roundTree(c, 592, ground + 34, 50, tint(p.green, -0.08));
}

function sceneVilla(c: Canvas, p: Outside, rnd: Rng): void {
  const W = c.w;
  const H = c.h;
  const horizon = 330;
  skyAndClouds(c, p, horizon, rnd);
  // distant hills and lawn
  c.fill(union(ellipse(120, horizon + 20, 220, 70), ellipse(520, horizon + 30, 260, 80)), tint(p.green, 0.35));
  c.fill(rect(0, horizon, W, H - horizon), vgrad(horizon, H, tint(p.green, 0.2), p.green));
  pineTree(c, 70, horizon + 10, 170, tint(p.green, -0.15));
  roundTree(c, 585, horizon + 12, 56, tint(p.green, -0.1));
  const x0 = 170;
  const x1 = 470;
  const roofY = 190;
  const base = 372;
  // garage wing on the right
  c.fill(rect(x1 - 10, 268, 110, base - 268), tint(p.wall, -0.05));
  c.fill(offset(polygon([x1 - 20, 272, x1 + 40, 236, x1 + 110, 272]), 3), tint(p.roof, 0.08));
  c.fill(rrect(x1 + 12, 292, 76, base - 292, [4, 4, 0, 0]), tint(p.trim, -0.05));
  for (let y = 300; y < base - 4; y += 14) c.fill(rect(x1 + 14, y, 72, 2), fade('#000000', 0.08));
  // main body and roof
  c.fill(rect(x0 + 85, 80, 28, 70), tint(p.roof, -0.15));
  c.fill(rect(x0, roofY, x1 - x0, base - roofY), vgrad(roofY, base, tint(p.wall, 0.08), p.wall));
  c.fill(rect(x0, roofY, x1 - x0, 14), fade('#000000', 0.07));
  c.fill(offset(polygon([x0 - 28, roofY + 6, (x0 + x1) / 2, 86, x1 + 28, roofY + 6]), 4), p.roof);
  c.fill(polygon([x0 - 30, roofY + 6, (x0 + x1) / 2, 86, (x0 + x1) / 2, 98, x0 - 10, roofY + 10]), fade(WHITE, 0.12));
  const mid = (x0 + x1) / 2;
  c.fill(circle(mid, 148, 20), p.trim);
  c.fill(circle(mid, 148, 15), vgrad(133, 163, p.glassTop, p.glassBottom));
  c.fill(rect(mid - 1.5, 133, 3, 30), p.trim);
  // door, steps and windows
  c.fill(rrect(mid - 30, 268, 60, base - 268, [30, 30, 0, 0]), p.trim);
  c.fill(rrect(mid - 23, 276, 46, base - 276, [23, 23, 0, 0]), p.accent);
  c.fill(circle(mid + 13, 326, 3.5), '#f5d47a');
  c.fill(rrect(mid - 44, base - 4, 88, 10, 3), tint(p.ground, 0.1));
  // The two positions mirror each other: both windows keep 22 pixels from the nearer wall edge, as
  // 170 + 22 = 192 and 362 + 86 = 448 = 470 - 22.
  for (const wx of [x0 + 22, x1 - 108]) {
    glassWindow(c, wx, 236, 86, 84, { frame: p.trim, glassTop: p.glassTop, glassBottom: p.glassBottom, cross: true, sill: tint(p.trim, -0.1) });
    c.fill(rect(wx - 14, 236, 10, 84), p.accent, 1, 0.85);
    c.fill(rect(wx + 90, 236, 10, 84), p.accent, 1, 0.85);
  }
  // path, fence and flowers
  c.fill(polygon([mid - 44, base + 6, mid + 44, base + 6, mid + 90, H, mid - 90, H]), tint(p.ground, 0.25));
  for (let x = 6; x < W; x += 22) {
    // Leaves out the pickets in front of the path. With mid at 320 those starting between 220 and
    // 410 are skipped, and the two rails below stop at 220 and begin again at 416.
    if (x > mid - 100 && x < mid + 90) continue;
    c.fill(offset(polygon([x, 418, x + 6, 410, x + 12, 418, x + 12, 452, x, 452]), 1), p.trim);
  }
  c.fill(rect(0, 426, mid - 100, 6), p.trim);
  c.fill(rect(mid + 96, 426, W - mid - 96, 6), p.trim);
  bush(c, x0 - 20, base + 6, 120, tint(p.green, -0.12));
  bush(c, x1 + 40, base + 6, 90, tint(p.green, -0.08));
  for (let i = 0; i < 9; i++) {
    const fx = between(rnd, x0 - 10, x0 + 90);
    const fy = between(rnd, base - 24, base - 4);
    c.fill(circle(fx, fy, 4), pick(rnd, ['#f8d35e', '#f48fb1', '#ffffff', '#ff8a65']));
  }
}

interface Inside {
  wall: string;
  floor: string;
  sofa: string;
  accent: string;
  wood: string;
  soft: string;
  art: string;
}

/**
 * The list has as many entries as SCENES, which is why listingPhoto must shift its index from
 * round to round.
 */
const INSIDE: Inside[] = [
  { wall: '#f4ebdf', floor: '#c99f73', sofa: '#5b8def', accent: '#f2b84b', wood: '#a47148', soft: '#fbe7c6', art: '#dbe9f7' },
  { wall: '#e4eef3', floor: '#d8b68d', sofa: '#e0875a', accent: '#3f8f88', wood: '#8b5e3c', soft: '#fde2d3', art: '#f7e8d5' },
  { wall: '#edf1e6', floor: '#b98c62', sofa: '#3fa58a', accent: '#e76f51', wood: '#6f4e37', soft: '#e2f1e8', art: '#f9e4d6' },
  { wall: '#f5e6e3', floor: '#d3b391', sofa: '#8f7cc6', accent: '#f4a261', wood: '#9c6b4e', soft: '#efe7fb', art: '#e0f0ea' },
  { wall: '#e9e7f3', floor: '#b3a79a', sofa: '#d9a441', accent: '#5a7bd8', wood: '#7b5a43', soft: '#fff3d6', art: '#e7eefc' },
];

/**
 * Lays the whole background, so it has to run before anything else in an interior. The skirting
 * board overlaps the floor by 2 pixels to hide the join, and the floor already consumes draws from
 * rnd.
 */
function room(c: Canvas, p: Inside, floorY: number, rnd: Rng): void {
  c.fill(rect(0, 0, c.w, floorY), vgrad(0, floorY, tint(p.wall, 0.25), p.wall));
  planks(c, floorY, c.h, p.floor, rnd);
  c.fill(rect(0, floorY - 10, c.w, 12), tint(p.wall, 0.5));
  c.fill(rect(0, floorY + 2, c.w, 8), fade('#000000', 0.06), 6);
}

/**
 * x, y, w and h describe the glass; the frame reaches 10 pixels further on each side and the sill
 * and curtains further still. Passing null for curtains leaves out the rail as well.
 */
function outsideView(c: Canvas, x: number, y: number, w: number, h: number, rnd: Rng, curtains: Colour | null, frame: Colour = WHITE): void {
  c.fill(rrect(x - 10, y - 10, w + 20, h + 20, 4), frame);
  const view = rect(x, y, w, h);
  c.fill(view, vgrad(y, y + h, '#8cc6f5', '#e5f3fd'));
  let bx = x - 10;
  while (bx < x + w) {
    const bw = between(rnd, 26, 50);
    const bh = between(rnd, h * 0.18, h * 0.5);
    // Houses start left of the pane and may run past its right side, so each is clipped to the
    // view; otherwise they would paint over the frame.
    c.fill(intersect(view, rect(bx, y + h - bh, bw - 6, bh)), '#bcd4ea');
    bx += bw;
  }
  c.fill(intersect(view, union(circle(x + w * 0.25, y + h, w * 0.22), circle(x + w * 0.7, y + h + 6, w * 0.26))), '#8fc79a');
  cloud(c, x + w * 0.2, y + h * 0.25, w / 260, 0.85);
  c.fill(rect(x + w / 2 - 4, y, 8, h), frame);
  c.fill(rect(x, y + h * 0.55 - 4, w, 8), frame);
  c.fill(rrect(x - 16, y + h + 6, w + 32, 10, 3), tint(frame, -0.06));
  if (curtains) {
    const cw = Math.max(34, w * 0.2);
    // Both curtains hang with 60% of their width beside the glass and 40% in front of it. The
    // width is a fifth of the window but at least 34 pixels.
    for (const cx of [x - cw * 0.6, x + w - cw * 0.4]) {
      const cur = rrect(cx, y - 24, cw, h + 54, [2, 2, 10, 10]);
      c.fill(cur, vgrad(y - 24, y + h + 30, tint(curtains, 0.1), curtains));
      for (let k = 1; k < 4; k++) c.fill(intersect(cur, rect(cx + (cw * k) / 4 - 1, y - 24, 2.5, h + 54)), fade(tint(curtains, -0.3), 0.25));
    }
    c.fill(rrect(x - 40, y - 30, w + 80, 6, 3), '#7d5a44');
  }
}

function sceneLiving(c: Canvas, p: Inside, rnd: Rng): void {
  const floorY = 372;
  room(c, p, floorY, rnd);
  outsideView(c, 410, 78, 170, 190, rnd, p.soft);
  pictureFrame(c, 120, 84, 170, 112, p.wood, p.art, p.accent, tint(p.accent, 0.5));
  // floor lamp
  c.fill(line(380, 150, 380, floorY + 30, 5), '#4a4a4a');
  c.fill(ellipse(380, floorY + 32, 22, 6), '#4a4a4a');
  glow(c, 380, 150, 110, '#fff4d0', 0.5);
  c.fill(offset(polygon([362, 120, 398, 120, 410, 158, 350, 158]), 2), p.soft);
  // rug
  c.fill(ellipse(250, 432, 240, 34), fade(p.accent, 0.35));
  c.fill(outline(ellipse(250, 432, 220, 28), 3), fade(WHITE, 0.45));
  // sofa
  const sx = 52;
  const sy = 236;
  const sw = 310;
  const sofa = p.sofa;
  c.fill(rrect(sx + 10, sy + 130, sw - 20, 14, 6), fade('#000000', 0.12), 8);
  c.fill(rrect(sx + 22, sy, sw - 44, 84, 20), tint(sofa, -0.06));
  // Two cushions of (310 - 80) / 2 = 115 pixels with a gap of 12 between them and 12 to each side
  // of the backrest. Parts of the sofa go from back to front, so the seat and arms cover the
  // cushions' edges.
  c.fill(rrect(sx + 34, sy + 14, (sw - 80) / 2, 64, 14), tint(sofa, 0.1));
  c.fill(rrect(sx + 46 + (sw - 80) / 2, sy + 14, (sw - 80) / 2, 64, 14), tint(sofa, 0.1));
  c.fill(rrect(sx + 12, sy + 72, sw - 24, 46, 12), sofa);
  c.fill(rrect(sx, sy + 40, 42, 92, 16), tint(sofa, -0.12));
  c.fill(rrect(sx + sw - 42, sy + 40, 42, 92, 16), tint(sofa, -0.12));
  c.fill(rrect(sx + 14, sy + 112, sw - 28, 18, 6), tint(sofa, -0.22));
  c.fill(rect(sx + 26, sy + 130, 8, 16), p.wood);
  c.fill(rect(sx + sw - 34, sy + 130, 8, 16), p.wood);
  // Each pillow turns around its own centre: 54 + 58 / 2 = 83 and 34 + 50 / 2 = 59 from the sofa's
  // corner. If the pillow is moved, the pivot has to move with it or it will swing aside.
  c.fill(rotate(rrect(sx + 54, sy + 34, 58, 50, 12), -0.18, sx + 83, sy + 59), p.accent);
  c.fill(rotate(rrect(sx + sw - 112, sy + 34, 58, 50, 12), 0.16, sx + sw - 83, sy + 59), p.soft);
  // coffee table with a cup and books
  c.fill(rrect(150, 396, 190, 14, 7), p.wood);
  c.fill(line(170, 410, 164, 452, 6), tint(p.wood, -0.15));
  c.fill(line(320, 410, 326, 452, 6), tint(p.wood, -0.15));
  c.fill(rrect(180, 384, 56, 12, 2), p.accent);
  c.fill(rrect(186, 374, 46, 10, 2), p.soft);
  c.fill(rrect(280, 376, 20, 20, [2, 2, 6, 6]), WHITE);
  c.fill(ring(302, 386, 5, 3), WHITE);
  plant(c, 560, floorY + 44, 0.9, p.wood, '#4f9a5e');
}

function sceneBedroom(c: Canvas, p: Inside, rnd: Rng): void {
  const floorY = 380;
  room(c, p, floorY, rnd);
  outsideView(c, 70, 86, 150, 170, rnd, p.accent);
  pictureFrame(c, 380, 62, 130, 84, WHITE, p.art, p.sofa, tint(p.accent, 0.4));
  c.fill(rrect(230, 436, 400, 34, 10), fade(p.sofa, 0.25));
  // bed
  c.fill(rrect(270, 168, 330, 180, [28, 28, 0, 0]), tint(p.wood, 0.1));
  c.fill(rrect(284, 182, 302, 150, [20, 20, 0, 0]), p.sofa);
  for (let r = 0; r < 2; r++) for (let k = 0; k < 5; k++) c.fill(circle(320 + k * 58, 212 + r * 34, 3), fade(tint(p.sofa, -0.4), 0.35));
  c.fill(rrect(250, 300, 370, 80, 14), '#fbfbfb');
  c.fill(rrect(300, 262, 124, 54, 22), WHITE);
  c.fill(rrect(446, 262, 124, 54, 22), WHITE);
  c.fill(rrect(300, 296, 124, 20, [0, 0, 22, 22]), fade('#000000', 0.05));
  c.fill(rrect(446, 296, 124, 20, [0, 0, 22, 22]), fade('#000000', 0.05));
  // The blanket is painted after the pillows and mattress and is 6 pixels wider than the mattress
  // on both sides, so it appears to hang over the edge.
  c.fill(rrect(244, 326, 382, 92, 16), vgrad(326, 418, tint(p.accent, 0.15), p.accent));
  c.fill(rrect(244, 320, 382, 22, 10), tint(p.accent, 0.45));
  c.fill(rect(244, 372, 382, 3), fade(WHITE, 0.3));
  c.fill(rect(262, 416, 10, 16), p.wood);
  c.fill(rect(598, 416, 10, 16), p.wood);
  // nightstand and lamp
  c.fill(rrect(150, 326, 82, 80, 6), p.wood);
  c.fill(rect(160, 362, 62, 2), fade('#000000', 0.2));
  c.fill(circle(191, 346, 3), '#f3d9a4');
  c.fill(circle(191, 382, 3), '#f3d9a4');
  c.fill(rect(160, 406, 6, 14), tint(p.wood, -0.2));
  c.fill(rect(216, 406, 6, 14), tint(p.wood, -0.2));
  glow(c, 191, 272, 90, '#fff1c4', 0.55);
  c.fill(rect(188, 290, 6, 36), '#8d7b6a');
  c.fill(ellipse(191, 324, 16, 5), '#8d7b6a');
  c.fill(offset(polygon([172, 250, 210, 250, 220, 292, 162, 292]), 2), p.soft);
}

function sceneKitchen(c: Canvas, p: Inside, rnd: Rng): void {
  const W = c.w;
  const H = c.h;
  const counter = 300;
  c.fill(rect(0, 0, W, H), vgrad(0, counter, tint(p.wall, 0.25), p.wall));
  // tiled backsplash
  c.fill(rect(0, 168, W, counter - 168), tint(p.soft, 0.3));
  for (let y = 168; y < counter; y += 22) c.fill(rect(0, y, W, 1.5), fade(tint(p.soft, -0.35), 0.35));
  // Odd rows start their joints at 0 and even rows at 22, half of the 44 pixel tile width, which
  // gives the brick pattern.
  for (let y = 168, r = 0; y < counter; y += 22, r++) for (let x = r % 2 ? 0 : 22; x < W; x += 44) c.fill(rect(x, y, 1.5, 22), fade(tint(p.soft, -0.35), 0.35));
  // upper cabinets, or a window on one side
  const cab = tint(p.sofa, 0.25);
  const withWindow = rnd() < 0.5;
  for (const [x, w] of [[16, 196], [428, 196]] as const) {
    // Applies to the right-hand unit alone, the one at 428. The choice was drawn once before the
    // loop; the view then takes further draws for its houses, which harms nothing because no later
    // object in this scene is random.
    if (withWindow && x > 300) {
      outsideView(c, x + 24, 40, w - 48, 100, rnd, null);
      continue;
    }
    c.fill(rrect(x, 30, w, 118, 6), cab);
    c.fill(rect(x + w / 2 - 1, 36, 2, 106), fade(tint(cab, -0.3), 0.5));
    c.fill(rrect(x + w / 2 - 14, 116, 8, 22, 3), tint(cab, -0.35));
    c.fill(rrect(x + w / 2 + 6, 116, 8, 22, 3), tint(cab, -0.35));
    c.fill(rect(x, 146, w, 6), fade('#000000', 0.08), 4);
    // The feather of 24 blurs the ellipse over 12 pixels to either side of its edge, so it looks
    // like light falling from under the cabinet.
    c.fill(ellipse(x + w / 2, 170, w * 0.45, 26), fade('#fff3c8', 0.45), 24);
  }
  // range hood
  c.fill(rect(298, 0, 44, 70), '#c9ced6');
  c.fill(offset(polygon([262, 70, 378, 70, 402, 140, 238, 140]), 2), '#d8dde4');
  c.fill(rect(236, 136, 168, 10), '#b9bfc8');
  // pot on the hob, kettle, jars
  c.fill(rrect(280, 252, 82, 48, [6, 6, 14, 14]), '#5b6673');
  c.fill(ellipse(321, 252, 44, 7), '#76818f');
  c.fill(rrect(314, 238, 14, 10, 4), '#3e4752');
  c.fill(line(266, 262, 282, 262, 6), '#3e4752');
  c.fill(line(360, 262, 376, 262, 6), '#3e4752');
  for (const [x, h, col] of [[448, 44, p.accent], [478, 34, WHITE], [502, 52, tint(p.accent, 0.4)]] as const) {
    c.fill(rrect(x, counter - h, 24, h, 5), col);
    c.fill(rrect(x - 1, counter - h - 8, 26, 10, 3), p.wood);
  }
  // sink with a tap
  c.fill(arc(126, 262, 22, -Math.PI, 0, 7), '#b7bec8');
  c.fill(line(104, 262, 104, 276, 7), '#b7bec8');
  c.fill(line(148, 262, 148, 300, 7), '#b7bec8');
  c.fill(rrect(40, 286, 60, 14, 3), p.wood);
  plant(c, 580, counter, 0.55, WHITE, '#4f9a5e');
  // worktop and lower cabinets
  c.fill(rect(0, counter, W, 16), tint(p.wood, 0.15));
  c.fill(rect(0, counter + 16, W, 4), fade('#000000', 0.1));
  c.fill(rect(0, counter + 20, W, 124), vgrad(counter + 20, counter + 144, cab, tint(cab, -0.06)));
  for (let x = 0; x < W; x += 128) {
    c.fill(rect(x, counter + 20, 2, 124), fade(tint(cab, -0.35), 0.5));
    c.fill(rrect(x + 54, counter + 36, 20, 6, 3), tint(cab, -0.35));
  }
  // The oven is exactly as wide as a cabinet and covers the third one, which starts at 256; its
  // handle and left seam have been painted already and vanish beneath it.
  c.fill(rrect(256, counter + 30, 128, 96, 4), '#3f4650');
  c.fill(rrect(264, counter + 38, 112, 64, 3), vgrad(counter + 38, counter + 102, '#5c6672', '#2f353d'));
  c.fill(rrect(276, counter + 110, 88, 6, 3), '#c9ced6');
  c.fill(rect(0, counter + 144, W, H - counter - 144), tint(p.floor, 0.1));
  for (let x = 0; x < W; x += 64) c.fill(rect(x, counter + 144, 1.5, H - counter - 144), fade('#000000', 0.12));
  c.fill(rect(0, counter + 144, W, 6), fade('#000000', 0.1));
}

const SCENES = ['tower', 'living', 'bedroom', 'kitchen', 'villa'] as const;

function listingPhoto(n: number): Canvas {
  const c = new Canvas(640, 480);
  // Each picture gets a generator of its own, seeded from its number. Drawing just a few pictures,
  // or in another order, therefore gives the same result as drawing them all.
  const rnd = seeded(1000 + n * 7919);
  const kind = SCENES[(n - 1) % SCENES.length];
  const round = Math.floor((n - 1) / SCENES.length);
  const outside = OUTSIDE[(n + round) % OUTSIDE.length];
  // The shift by round is needed because scenes and interiors both repeat after five. Photos 2, 7
  // and 12 are all living rooms; n % 5 alone would give each of them palette 2, while with the
  // shift they get 2, 4 and 1.
  const inside = INSIDE[(n + round * 2) % INSIDE.length];
  if (kind === 'tower') sceneTower(c, outside, rnd);
  else if (kind === 'villa') sceneVilla(c, outside, rnd);
  else if (kind === 'living') sceneLiving(c, inside, rnd);
  else if (kind === 'bedroom') sceneBedroom(c, inside, rnd);
  else sceneKitchen(c, inside, rnd);
  // Every second round of five, such as photos 6 to 10, is mirrored after drawing, so a repeated
  // scene has a different layout as well as different colours.
  if (round % 2 === 1) c.flipX();
  return c;
}

// ---------------------------------------------------------------------------
// Community views, 640 × 360
// ---------------------------------------------------------------------------

function community(n: number): Canvas {
  const c = new Canvas(640, 360);
  const rnd = seeded(5000 + n * 104729);
  const p = OUTSIDE[(n - 1) % OUTSIDE.length];
  const W = c.w;
  const H = c.h;
  const ground = 290;
  skyAndClouds(c, p, ground, rnd);
  for (let x = -20; x < W; ) {
    const bw = between(rnd, 30, 60);
    const bh = between(rnd, 60, 150);
    c.fill(rect(x, ground - bh, bw - 10, bh), p.haze);
    x += bw;
  }
  const towerColours = [p.wall, tint(p.wall, -0.06), tint(p.accent, 0.65), tint(p.glassBottom, 0.6)];
  // Odd numbers get four towers and even ones three.
  const count = 3 + (n % 2);
  const slot = W / count;
  for (let i = 0; i < count; i++) {
    const tw = between(rnd, 78, 104);
    // The tower is centred in its slot and shifted by up to 12 pixels. With four slots of 160 and
    // the widest tower of 104, at least 16 pixels remain on each side, so the 20 pixel side face
    // cannot touch the next tower.
    const tx = slot * i + (slot - tw) / 2 + between(rnd, -12, 12);
    const top = between(rnd, 36, 110);
    const body = towerColours[(i + n) % towerColours.length];
    const side = 20;
    c.fill(rect(tx + tw, top + 8, side, ground - top - 8), tint(body, -0.18));
    c.fill(rect(tx, top, tw, ground - top), vgrad(top, ground, tint(body, 0.1), body));
    c.fill(rect(tx - 4, top - 8, tw + 8, 10), tint(body, -0.1));
    c.fill(rect(tx + tw * 0.3, top - 22, tw * 0.4, 14), tint(body, -0.14));
    // Windows are 10 wide and the gaps share the rest evenly. A tower of 90 gets floor(78 / 16) =
    // 4 columns and gaps of (90 - 40) / 5 = 10.
    const cols = Math.floor((tw - 12) / 16);
    const gapX = (tw - cols * 10) / (cols + 1);
    for (let y = top + 16; y < ground - 26; y += 16) {
      for (let k = 0; k < cols; k++) {
        const wx = tx + gapX + k * (10 + gapX);
        // Lighter windows follow a diagonal pattern computed from column and height, so they take
        // no draws from rnd.
        c.fill(rect(wx, y, 10, 9), (k + Math.floor(y / 16)) % 7 === 0 ? tint(p.glassTop, 0.4) : p.glassBottom);
      }
      c.fill(rect(tx + tw + 5, y + 2, side - 10, 7), tint(p.glassBottom, -0.2));
    }
    c.fill(rect(tx + tw / 2 - 14, ground - 24, 28, 24), tint(p.glassBottom, -0.25));
    c.fill(rect(tx + tw / 2 - 20, ground - 28, 40, 5), p.trim);
  }
  c.fill(rect(0, ground, W, H - ground), vgrad(ground, H, tint(p.green, 0.25), p.green));
  const pathX = between(rnd, 250, 390);
  // Pictures 3 and 6 get a pond, placed on the opposite side from the path's end so that the two
  // stay apart.
  if (n % 3 === 0) {
    c.fill(ellipse(pathX > 320 ? 150 : 500, ground + 44, 90, 16), '#9fd3f0');
    c.fill(outline(ellipse(pathX > 320 ? 150 : 500, ground + 44, 90, 16), 4), tint(p.ground, 0.3));
  }
  c.fill(polygon([pathX - 20, ground, pathX + 20, ground, pathX + 85, H, pathX - 85, H]), tint(p.ground, 0.3));
  // The hedge runs across the foot of the towers and the start of the path, hiding the line where
  // they meet the lawn.
  c.fill(rrect(-10, ground - 10, W + 20, 18, 9), tint(p.green, -0.15));
  for (let x = between(rnd, 0, 40); x < W + 20; x += between(rnd, 70, 120)) {
    // Trees within 70 pixels of the path are left out. continue still runs the loop's step with
    // its draw, so x moves on.
    if (Math.abs(x - pathX) < 70) continue;
    if (rnd() < 0.35) pineTree(c, x, ground + between(rnd, 20, 40), between(rnd, 100, 140), tint(p.green, -0.18));
    else roundTree(c, x, ground + between(rnd, 26, 50), between(rnd, 30, 46), tint(p.green, between(rnd, -0.12, 0.02)));
  }
  for (const lx of [pathX - 60, pathX + 60]) {
    c.fill(line(lx, ground + 6, lx, ground + 50, 4), '#5d6672');
    c.fill(circle(lx, ground + 2, 7), '#fff3c4');
  }
  bush(c, pathX - 200, H, 90, tint(p.green, -0.05));
  bush(c, pathX + 90, H, 110, tint(p.green, -0.1));
  return c;
}

// ---------------------------------------------------------------------------
// Home header background, 750 × 360
// ---------------------------------------------------------------------------

function header(): Canvas {
  const c = new Canvas(750, 360);
  const rnd = seeded(42);
  const W = c.w;
  const H = c.h;
  c.fill(rect(0, 0, W, H), vgrad(0, H, '#1677ff', '#5aa9ff'));
  c.fill(circle(690, 40, 150), fade(WHITE, 0.07));
  c.fill(circle(690, 40, 96), fade(WHITE, 0.05));
  c.fill(circle(40, 30, 70), fade(WHITE, 0.05));
  // Draws one row of buildings along the bottom edge. Both calls share rnd, so the second depends
  // on how many draws the first used. seedShift moves the first building to the right and has no
  // effect on the generator.
  const skyline = (alpha: number, minH: number, maxH: number, seedShift: number, windows: boolean): void => {
    for (let x = -10 + seedShift; x < W; ) {
      const bw = between(rnd, 34, 70);
      // Lowers the buildings towards the middle: the factor is 0.45 at the centre, about 0.8 at
      // 170 pixels from it and close to 1 at the edges.
      const centre = 1 - 0.55 * Math.exp(-(((x + bw / 2 - W / 2) / 170) ** 2));
      const bh = between(rnd, minH, maxH) * centre;
      const top = H - bh;
      const roof = rnd();
      const body = rect(x, top, bw - 6, bh);
      let shape: Shape = body;
      // A quarter of the buildings get a pointed roof, the next 15% a mast on a ledge, and the
      // rest stay flat. The parts are joined to one shape because the white is translucent and
      // overlaps would show.
      if (roof < 0.25) shape = union(body, polygon([x - 2, top, x + (bw - 6) / 2, top - 18, x + bw - 4, top]));
      else if (roof < 0.4) shape = union(body, rect(x + (bw - 6) / 2 - 1.5, top - 22, 3, 22), rect(x + 8, top - 8, bw - 22, 8));
      c.fill(shape, fade(WHITE, alpha));
      if (windows) {
        for (let y = top + 12; y < H - 10; y += 16) {
          for (let wx = x + 7; wx < x + bw - 16; wx += 13) if (rnd() < 0.45) c.fill(rect(wx, y, 6, 7), fade(WHITE, 0.16));
        }
      }
      x += bw;
    }
  };
  skyline(0.1, 90, 170, 0, false);
  // The nearer row comes second, being lower, brighter and the one with windows, so it stands in
  // front of the fainter row.
  skyline(0.16, 50, 110, 20, true);
  c.fill(rect(0, H - 14, W, 14), fade(WHITE, 0.12));
  return c;
}

// ---------------------------------------------------------------------------
// Empty-state illustration, 240 × 180
// ---------------------------------------------------------------------------

function emptyState(): Canvas {
  const c = new Canvas(240, 180);
  // The background is left unpainted, so encodePng finds transparent pixels and writes an RGBA
  // file that fits on any page colour.
  c.fill(ellipse(120, 152, 84, 11), '#eaeef4');
  // inside of the open box
  c.fill(polygon([70, 88, 92, 70, 148, 70, 170, 88]), '#b7c8df');
  // flaps folded outwards
  c.fill(offset(polygon([70, 88, 92, 70, 66, 56, 44, 74]), 1.5), '#e3ebf6');
  c.fill(offset(polygon([170, 88, 148, 70, 174, 56, 196, 74]), 1.5), '#dbe5f2');
  // front of the box
  c.fill(rrect(70, 86, 100, 62, [2, 2, 6, 6]), vgrad(86, 148, '#d5e1f1', '#c4d4ea'));
  // A lighter trapezoid at the top of the front face suggests a fold. It must follow the front,
  // which in turn covers the lower edge of the box's inside.
  c.fill(polygon([70, 86, 170, 86, 162, 100, 78, 100]), fade(WHITE, 0.35));
  c.fill(rrect(106, 108, 28, 6, 3), '#aebfd8');
  // a few floating dots and sparkles
  c.fill(circle(60, 36, 4), '#c8d7ec');
  c.fill(circle(186, 30, 3), '#b7cbe8');
  c.fill(ring(118, 28, 6, 2.5), '#b7cbe8');
  c.fill(circle(200, 108, 3.5), '#d7e2f1');
  c.fill(circle(36, 110, 2.5), '#d7e2f1');
  c.fill(offset(star(154, 46, 4, 8, 2), 0.6), '#a9c1e6');
  c.fill(offset(star(84, 24, 4, 6, 1.6), 0.5), '#c8d7ec');
  return c;
}

// ---------------------------------------------------------------------------
// Staff avatars, 120 × 120
// ---------------------------------------------------------------------------

const AVATAR_BG = ['#dbeafe', '#fde2e4', '#e2f0cb', '#fff1c1', '#e8dff5', '#d3f2ef', '#fde4cf', '#cde7f0', '#f1e4f3', '#e4f1de', '#ffe5d9', '#dde5f4'];
const SKIN = ['#f6d5b8', '#eec19e', '#d9a27c', '#f3cfb0', '#c98e68', '#f8dcc4'];
const HAIR = ['#2e2a2b', '#5a3b2e', '#1f1f24', '#8a5a3c', '#3b2f2f', '#6b4a3a', '#444050'];
const SHIRT = ['#4f7cff', '#ff8a65', '#26a69a', '#7e57c2', '#ef5350', '#5c6bc0', '#43a047', '#f9a825', '#00897b', '#8d6e63', '#ec407a', '#546e7a'];

function avatar(n: number): Canvas {
  const c = new Canvas(120, 120);
  const i = n - 1;
  // The multipliers 5, 3 and 7 share no factor with the list lengths 6, 7 and 12, so each list is
  // used up before an entry repeats: skin runs 0, 5, 4, 3, 2, 1, and the twelve shirts are all
  // different. Changing a list's length can break this.
  const skin = SKIN[(i * 5) % SKIN.length];
  const hair = HAIR[(i * 3) % HAIR.length];
  const shirt = SHIRT[(i * 7) % SHIRT.length];
  // One entry for each avatar, as in AVATAR_BG, so n must be between 1 and 12. Style 0 is short
  // hair, 1 long, 2 has a bun and 3 a slanted fringe.
  const style = [0, 1, 3, 2, 0, 1, 3, 1, 2, 0, 1, 3][i];
  c.fill(rect(0, 0, 120, 120), vgrad(0, 120, tint(AVATAR_BG[i], 0.3), AVATAR_BG[i]));
  c.fill(circle(100, 18, 26), fade(WHITE, 0.3));
  const cap = intersect(ellipse(60, 50, 24.5, 26), above(0, 48, 1, 48));
  // Long hair goes in before the shoulders and the face, so it falls behind them; its front
  // strands are added later with the cap.
  if (style === 1) c.fill(rrect(35, 40, 50, 64, [25, 25, 12, 12]), hair);
  // shoulders, collar and neck
  c.fill(ellipse(60, 128, 46, 36), shirt);
  c.fill(polygon([47, 93, 60, 110, 73, 93]), tint(shirt, 0.7));
  c.fill(rrect(52, 70, 16, 28, 7), tint(skin, -0.08));
  c.fill(polygon([51, 93, 60, 104, 69, 93]), tint(skin, -0.08));
  // Ears are left out for long hair, whose strands cover their place. They precede the face so
  // that it overlaps their inner halves.
  if (style !== 1) {
    c.fill(circle(38.5, 59, 5), tint(skin, -0.04));
    c.fill(circle(81.5, 59, 5), tint(skin, -0.04));
  }
  c.fill(ellipse(60, 56, 21.5, 24.5), skin);
  // hair on top
  if (style === 0) {
    c.fill(union(cap, rrect(36.5, 42, 6, 14, 3), rrect(77.5, 42, 6, 14, 3)), hair);
    c.fill(offset(polygon([40, 48, 58, 38, 52, 52]), 1), hair);
  } else if (style === 1) {
    c.fill(union(cap, rrect(36, 42, 9, 40, 4.5), rrect(75, 42, 9, 40, 4.5)), hair);
  } else if (style === 2) {
    c.fill(union(cap, circle(60, 24, 11)), hair);
  } else {
    // The cut runs from (36, 54) up to (84, 42), so the hair reaches lower on the left than on the
    // right.
    c.fill(intersect(ellipse(60, 50, 24.5, 26), above(36, 54, 84, 42)), hair);
    c.fill(rrect(77.5, 40, 6, 14, 3), hair);
  }
  // face
  const ink = '#3a2e2a';
  c.fill(circle(52, 59, 2.4), ink);
  c.fill(circle(68, 59, 2.4), ink);
  // As y points down, angles between 0 and PI lie below the centre; the arc is symmetric around PI
  // / 2 and so curves into a smile.
  c.fill(arc(60, 63, 7, Math.PI * 0.22, Math.PI * 0.78, 2.3), '#b5655a');
  c.fill(circle(46.5, 66, 4), fade('#f48f8f', 0.3));
  c.fill(circle(73.5, 66, 4), fade('#f48f8f', 0.3));
  // True for i = 3 and i = 8, so avatars 4 and 9 wear glasses.
  if (i % 5 === 3) {
    c.fill(union(ring(52, 59, 6.5, 1.8), ring(68, 59, 6.5, 1.8), line(58.5, 58, 61.5, 58, 1.8)), '#3a3a44');
  }
  return c;
}

// ---------------------------------------------------------------------------
// The catalogue of files
// ---------------------------------------------------------------------------

const BRAND = {
  orange: '#ff8a3d',
  green: '#22b573',
  blue: '#3d7bf7',
  purple: '#8b6cf6',
  cyan: '#1fb5c9',
  pink: '#f4607a',
  gold: '#f5b40f',
  indigo: '#5b6cf0',
  teal: '#14a697',
  sky: '#3aa0f5',
  coral: '#ff7161',
  slate: '#62728a',
};

/**
 * Pairs each file name, relative to the static folder, with a function that draws it. Nothing is
 * painted while the list is built; main calls the functions of the files it wants, so a filtered
 * run stays quick.
 */
function catalogue(): Array<[string, () => Canvas]> {
  const list: Array<[string, () => Canvas]> = [
    ['tabbar/shouye.png', () => tabIcon(glyph.houseOutline(), '#bfbfbf')],
    ['tabbar/shouyexz.png', () => tabIcon(glyph.house(), '#515151')],
    ['tabbar/wode.png', () => tabIcon(glyph.personOutline(), '#bfbfbf')],
    ['tabbar/wodexz.png', () => tabIcon(glyph.person(), '#515151')],
    ['noData.png', emptyState],
    ['home/beijing.png', header],
  ];
  // Fixes size and outline for one family of tiles and returns a function, not a picture. The
  // shapes passed in are built at once, but that is cheap as they are merely distance functions.
  // mid and small below work the same way.
  const big = (colour: string, mark: Shape, badge?: Shape) => () => tile({ size: 120, colour, round: false, mark, badge });
  list.push(
    ['home/shoufang.png', big(BRAND.orange, glyph.house())],
    ['home/zufang.png', big(BRAND.green, glyph.key())],
    ['home/xinloupan.png', big(BRAND.blue, glyph.towers())],
    ['home/maike.png', big(BRAND.purple, glyph.person(), glyph.house())],
    ['home/zuke.png', big(BRAND.cyan, glyph.person(), glyph.key())],
    ['home/xinke.png', big(BRAND.pink, glyph.person(), glyph.star())],
  );
  const mid = (colour: string, mark: Shape, badge?: Shape) => () => tile({ size: 96, colour, round: true, mark, badge });
  list.push(
    ['home/tjcsfy.png', mid(BRAND.orange, glyph.house(), glyph.plus())],
    ['home/tjczfy.png', mid(BRAND.green, rotate(glyph.key(), Math.PI / 2, 50, 50), glyph.plus())],
    ['home/wdscfy.png', mid(BRAND.gold, glyph.star())],
    ['home/tjqgky.png', mid(BRAND.purple, glyph.person(), glyph.plus())],
    ['home/tjqzky.png', mid(BRAND.cyan, glyph.person(), glyph.plus())],
    ['home/tjxfky.png', mid(BRAND.pink, glyph.person(), glyph.plus())],
    ['home/tongxunlu.png', mid(BRAND.blue, glyph.book())],
  );
  const small = (colour: string, mark: Shape) => () => tile({ size: 64, colour, round: false, mark, box: 0.6 });
  list.push(
    ['my/fangyuan.png', small(BRAND.orange, glyph.building())],
    ['my/keyuan.png', small(BRAND.purple, glyph.people())],
    ['my/tongxunlu.png', small(BRAND.blue, glyph.book())],
    ['my/wdfygj.png', small(BRAND.teal, glyph.clipboard())],
    ['my/wdkygj.png', small(BRAND.sky, glyph.chat())],
    ['my/wodedk.png', small(BRAND.green, glyph.eye())],
    ['my/wodepk.png', small(BRAND.coral, glyph.pin())],
    ['my/wodetx.png', small(BRAND.indigo, glyph.clock())],
    ['my/txwode.png', small(BRAND.gold, glyph.bell())],
    ['my/mima.png', small(BRAND.slate, glyph.lock())],
    ['my/qiehuan.png', small(BRAND.cyan, glyph.swap())],
  );
  // The installed app's icon.
  for (const size of [192, 512]) list.push([`app/icon-${size}.png`, () => tile({ size, colour: BRAND.blue, round: false, mark: glyph.towers() })]);
  // Pads to two digits, so 3 becomes 03 and the names sort in numerical order.
  const two = (n: number): string => String(n).padStart(2, '0');
  // The limit of 12 matches the per-avatar tables; raising it requires new entries in AVATAR_BG
  // and in the style list. The two loops below have no such limit, since their palettes wrap
  // around.
  for (let n = 1; n <= 12; n++) list.push([`avatar/avatar-${two(n)}.png`, () => avatar(n)]);
  for (let n = 1; n <= 16; n++) list.push([`house/house-${two(n)}.png`, () => listingPhoto(n)]);
  for (let n = 1; n <= 6; n++) list.push([`house/community-${two(n)}.png`, () => community(n)]);
  return list;
}

function main(): void {
  const here = dirname(fileURLToPath(import.meta.url));
  // Built from this module's own location, so the output folder does not depend on the directory
  // the command is started in.
  const root = join(here, '..', 'src', 'public', 'static');
  // Arguments are plain parts of file names, and a file is drawn when at least one of them occurs
  // in its name: avatar draws the twelve avatars, and no argument draws everything.
  const only = process.argv.slice(2);
  let total = 0;
  for (const [name, draw] of catalogue()) {
    if (only.length && !only.some((o) => name.includes(o))) continue;
    const file = join(root, name);
    // With recursive set, missing parent folders are created and an existing folder is not an
    // error. The file itself is overwritten on each run.
    mkdirSync(dirname(file), { recursive: true });
    const png = draw().png();
    writeFileSync(file, png);
    total += png.length;
    console.log(`${(png.length / 1024).toFixed(1).padStart(7)} KB  ${relative(process.cwd(), file)}`);
  }
  console.log(`${(total / 1024).toFixed(1).padStart(7)} KB  total`);
}

// Runs on load, so importing this module from elsewhere would draw and write the pictures as well.
main();
