// Reads our own SVG drawings into closed outlines, for the icon font and the UI kit's pictures.
//
// The drawings use a small subset of SVG: `path`, `circle`, `rect`, `polygon`, `line` and
// `polyline`, each optionally moved by `transform="translate(x, y)"`, filled or (with
// `fill="none"`) stroked with `stroke-width`, `stroke-linecap` (butt, round, square) and
// `stroke-linejoin` (miter, round, bevel). Overlapping shapes add up (non-zero filling); a shape
// marked `data-cut="true"` is cut out of the shapes beneath it instead. Colours (`fill`, `stroke`,
// `opacity`) matter only for pictures.
//
// An outline (contour) is a closed list of points `{x, y, on}`; an off-curve point is the control
// point of a quadratic curve. Filled areas wind clockwise on screen (positive shoelace area in the
// drawing's downward y), holes the other way.

const CURVE_STEPS = 16;
/**
 * Longest miter as a multiple of the stroke width; `offsetSide` bevels sharper corners.
 */
const MITER_LIMIT = 4;

const add = (a, b) => ({ x: a.x + b.x, y: a.y + b.y });
const sub = (a, b) => ({ x: a.x - b.x, y: a.y - b.y });
const scale = (a, k) => ({ x: a.x * k, y: a.y * k });
const dot = (a, b) => a.x * b.x + a.y * b.y;
const len = (a) => Math.hypot(a.x, a.y);
/**
 * A zero vector stays zero instead of turning into NaN; `offsetSide` relies on this where a line
 * doubles back.
 */
const unit = (a) => {
  const l = len(a);
  return l === 0 ? { x: 0, y: 0 } : scale(a, 1 / l);
};
/**
 * A quarter turn: (1, 0) becomes (0, 1), which in downward y is the right-hand side of the
 * direction of travel.
 */
const normal = (d) => ({ x: -d.y, y: d.x });
const same = (a, b) => Math.abs(a.x - b.x) < 1e-6 && Math.abs(a.y - b.y) < 1e-6;

/**
 * The sign of `to - from` sets the direction. As the end point is left out, a caller must add it
 * or let the next point of the contour take its place.
 */
function arcPoints(center, radius, from, to) {
  // Quadratic segments of at most 45 degrees, from angle `from` to `to` (radians), end point excluded.
  const sweep = to - from;
  // A full circle gives 8 steps and thus 16 points, on-curve and control points in turn.
  const steps = Math.max(1, Math.ceil(Math.abs(sweep) / (Math.PI / 4)));
  const step = sweep / steps;
  const points = [];
  for (let i = 0; i < steps; i++) {
    const a0 = from + i * step;
    const mid = a0 + step / 2;
    // The tangents at both ends of a step meet at this distance from the centre, so neighbouring
    // curves join without a kink.
    const controlRadius = radius / Math.cos(step / 2);
    points.push({ x: center.x + radius * Math.cos(a0), y: center.y + radius * Math.sin(a0), on: true });
    points.push({ x: center.x + controlRadius * Math.cos(mid), y: center.y + controlRadius * Math.sin(mid), on: false });
  }
  return points;
}

/**
 * The omitted end point coincides with the first, which closes the contour. Rising angles run
 * clockwise on screen, the filled orientation.
 */
function circleContour(cx, cy, r) {
  return arcPoints({ x: cx, y: cy }, r, 0, 2 * Math.PI);
}

function rectContour(x, y, w, h, rx = 0) {
  // Limits the radius to half of the shorter side: `rx` 10 on a 12 × 30 rectangle becomes 6.
  const r = Math.min(rx, w / 2, h / 2);
  if (r <= 0) {
    return [
      { x, y, on: true },
      { x: x + w, y, on: true },
      { x: x + w, y: y + h, on: true },
      { x, y: y + h, on: true },
    ];
  }
  // A quarter arc with its end point added; the straight side arises between that point and the
  // start of the next corner.
  const corner = (cx, cy, start) => [
    ...arcPoints({ x: cx, y: cy }, r, start, start + Math.PI / 2),
    { x: cx + r * Math.cos(start + Math.PI / 2), y: cy + r * Math.sin(start + Math.PI / 2), on: true },
  ];
  return [
    ...corner(x + w - r, y + r, -Math.PI / 2),
    ...corner(x + w - r, y + h - r, 0),
    ...corner(x + r, y + h - r, Math.PI / 2),
    ...corner(x + r, y + r, Math.PI),
  ];
}

/**
 * Shoelace formula over the points as given, control points included, so curved contours yield an
 * approximate area. The functions here that orient contours depend mainly on its sign.
 */
export function signedArea(points) {
  let area = 0;
  for (let i = 0; i < points.length; i++) {
    const a = points[i];
    const b = points[(i + 1) % points.length];
    area += a.x * b.y - b.x * a.y;
  }
  return area / 2;
}

/**
 * Counts the edges crossed by a ray to the right of the point; an odd number means inside.
 * Comparing with `>` on both ends counts a shared vertex once and skips horizontal edges, which
 * would otherwise divide by zero.
 */
function contains(polygon, point) {
  let inside = false;
  for (let i = 0, j = polygon.length - 1; i < polygon.length; j = i++) {
    const a = polygon[i];
    const b = polygon[j];
    if (a.y > point.y !== b.y > point.y && point.x < ((b.x - a.x) * (point.y - a.y)) / (b.y - a.y) + a.x) {
      inside = !inside;
    }
  }
  return inside;
}

function reversed(contour) {
  return [...contour].reverse();
}

// ---------------------------------------------------------------------------------------------
// SVG path data
// ---------------------------------------------------------------------------------------------

/** Splits an SVG arc into cubic segments (endpoint parameterisation to centre parameterisation). */
function arcToCubics(p0, rx, ry, angleDeg, largeArc, sweep, p1) {
  if (same(p0, p1)) return [];
  // A zero radius makes the arc a straight line, written as a cubic whose controls sit on its end
  // points.
  if (rx === 0 || ry === 0) return [{ c1: p0, c2: p1, to: p1 }];
  rx = Math.abs(rx);
  ry = Math.abs(ry);
  const phi = (angleDeg * Math.PI) / 180;
  const cos = Math.cos(phi);
  const sin = Math.sin(phi);
  // Half the chord, rotated into the ellipse's own axes with the chord's midpoint as origin.
  const dx = (p0.x - p1.x) / 2;
  const dy = (p0.y - p1.y) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  // Above 1 the radii cannot span the end points, so both grow just enough. Radii of 1 with end
  // points 4 apart give lambda 4 and radii of 2.
  const lambda = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (lambda > 1) {
    rx *= Math.sqrt(lambda);
    ry *= Math.sqrt(lambda);
  }
  const num = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const den = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  // Rounding can push `num` slightly below zero after the radii were enlarged; the bound keeps the
  // square root from giving NaN.
  let k = Math.sqrt(Math.max(0, num / den));
  // Two ellipses fit through both points; the flags decide which centre is used.
  if (largeArc === sweep) k = -k;
  const cx1 = (k * rx * y1) / ry;
  const cy1 = (-k * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (p0.x + p1.x) / 2;
  const cy = sin * cx1 + cos * cy1 + (p0.y + p1.y) / 2;
  const angle = (u, v) => Math.atan2(u.x * v.y - u.y * v.x, dot(u, v));
  const start = { x: (x1 - cx1) / rx, y: (y1 - cy1) / ry };
  const end = { x: (-x1 - cx1) / rx, y: (-y1 - cy1) / ry };
  const theta = angle({ x: 1, y: 0 }, start);
  let delta = angle(start, end);
  // `angle` returns the short way round. A full turn is added or taken where that runs against
  // `sweep`: 90 degrees with `sweep` off becomes -270.
  if (!sweep && delta > 0) delta -= 2 * Math.PI;
  if (sweep && delta < 0) delta += 2 * Math.PI;
  const steps = Math.max(1, Math.ceil(Math.abs(delta) / (Math.PI / 2)));
  const step = delta / steps;
  // Handle length as a share of the tangent, about 0.552 for a quarter turn. It takes the sign of
  // `step`, so the handles also point the right way for anticlockwise arcs.
  const t = (4 / 3) * Math.tan(step / 4);
  const at = (a) => ({ x: cx + rx * Math.cos(a) * cos - ry * Math.sin(a) * sin, y: cy + rx * Math.cos(a) * sin + ry * Math.sin(a) * cos });
  const tangent = (a) => ({ x: -rx * Math.sin(a) * cos - ry * Math.cos(a) * sin, y: -rx * Math.sin(a) * sin + ry * Math.cos(a) * cos });
  const cubics = [];
  for (let i = 0; i < steps; i++) {
    const a0 = theta + i * step;
    const a1 = a0 + step;
    const from = at(a0);
    // Ends exactly on the given point, so rounding errors do not carry over into the next segment.
    const to = i === steps - 1 ? p1 : at(a1);
    cubics.push({ c1: add(from, scale(tangent(a0), t)), c2: sub(to, scale(tangent(a1), t)), to });
  }
  return cubics;
}

/** Parses path data into sub-paths of line, quadratic and cubic segments. */
export function parsePathData(d) {
  // Separators are skipped and a sign or second decimal point starts a new number: "10-5" yields
  // 10 and -5, "1.5.5" yields 1.5 and .5.
  const tokens = d.match(/[a-zA-Z]|[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? [];
  const subpaths = [];
  let index = 0;
  let command = '';
  let current = { x: 0, y: 0 };
  let start = current;
  let subpath = null;
  let lastControl = null;
  let lastCommand = '';
  const isCommand = (token) => /^[a-zA-Z]$/.test(token);
  const number = () => {
    const token = tokens[index++];
    if (token === undefined || isCommand(token)) throw new Error(`Malformed path data: ${d}`);
    return Number(token);
  };
  const flag = () => number() !== 0;
  const begin = (point) => {
    subpath = { start: point, segments: [], closed: false };
    subpaths.push(subpath);
  };
  // Drawing after a Z opens a new sub-path at the current point, which Z has moved back to the
  // start of the old one.
  const ensure = () => {
    if (subpath === null || subpath.closed) begin(current);
  };

  while (index < tokens.length) {
    // A number in place of a letter repeats the previous command, so "L 1 1 2 2" draws two lines.
    if (isCommand(tokens[index])) command = tokens[index++];
    else if (command === '') throw new Error(`Malformed path data: ${d}`);
    const relative = command === command.toLowerCase();
    // Fixed before `current` changes, so all points of a relative curve count from where the
    // segment starts.
    const base = relative ? current : { x: 0, y: 0 };
    const pt = () => {
      const x = number();
      const y = number();
      return { x: base.x + x, y: base.y + y };
    };
    // Stays null for commands other than curves, which stops a later S or T from reflecting an
    // outdated control point.
    let control = null;
    switch (command.toUpperCase()) {
      case 'M': {
        current = pt();
        start = current;
        begin(current);
        // Further coordinate pairs after a move are lines: "M0 0 10 0 10 10" is one move and two
        // lines.
        command = relative ? 'l' : 'L';
        break;
      }
      case 'L': {
        ensure();
        current = pt();
        subpath.segments.push({ type: 'L', to: current });
        break;
      }
      case 'H': {
        ensure();
        current = { x: (relative ? current.x : 0) + number(), y: current.y };
        subpath.segments.push({ type: 'L', to: current });
        break;
      }
      case 'V': {
        ensure();
        current = { x: current.x, y: (relative ? current.y : 0) + number() };
        subpath.segments.push({ type: 'L', to: current });
        break;
      }
      case 'Q': {
        ensure();
        const c = pt();
        current = pt();
        subpath.segments.push({ type: 'Q', c, to: current });
        control = c;
        break;
      }
      case 'T': {
        ensure();
        // Mirrors the previous quadratic control through the current point: (5, 5) at (10, 0)
        // becomes (15, -5). Without a preceding Q or T the control falls on the current point and
        // the curve is straight.
        const c = lastControl && /[QT]/i.test(lastCommand) ? sub(scale(current, 2), lastControl) : current;
        current = pt();
        subpath.segments.push({ type: 'Q', c, to: current });
        control = c;
        break;
      }
      case 'C': {
        ensure();
        const c1 = pt();
        const c2 = pt();
        current = pt();
        subpath.segments.push({ type: 'C', c1, c2, to: current });
        control = c2;
        break;
      }
      case 'S': {
        ensure();
        // Mirrors the second control of a preceding C or S; after other commands the first control
        // is the current point.
        const c1 = lastControl && /[CS]/i.test(lastCommand) ? sub(scale(current, 2), lastControl) : current;
        const c2 = pt();
        current = pt();
        subpath.segments.push({ type: 'C', c1, c2, to: current });
        control = c2;
        break;
      }
      case 'A': {
        ensure();
        const rx = number();
        const ry = number();
        const angle = number();
        const large = flag();
        const sweep = flag();
        const to = pt();
        // Arcs enter the list as cubics, so later steps need no case of their own for them.
        // `control` stays null, so an S after an arc reflects nothing.
        for (const cubic of arcToCubics(current, rx, ry, angle, large, sweep, to)) {
          subpath.segments.push({ type: 'C', ...cubic });
        }
        current = to;
        break;
      }
      case 'Z': {
        if (subpath !== null) subpath.closed = true;
        current = start;
        break;
      }
      default:
        throw new Error(`Unsupported path command ${command} in ${d}`);
    }
    lastControl = control;
    lastCommand = command;
  }
  // Drops sub-paths without segments, such as a lone move.
  return subpaths.filter((s) => s.segments.length > 0);
}

/** The outline of a filled sub-path; cubics become two quadratics per half. */
function fillContour(subpath) {
  // `closed` is not consulted, since a filled contour is implicitly closed.
  const points = [{ ...subpath.start, on: true }];
  let current = subpath.start;
  for (const segment of subpath.segments) {
    if (segment.type === 'L') {
      points.push({ ...segment.to, on: true });
    } else if (segment.type === 'Q') {
      points.push({ ...segment.c, on: false }, { ...segment.to, on: true });
    } else {
      const pieces = 4;
      for (let i = 0; i < pieces; i++) {
        const [p0, c1, c2, p3] = splitCubic(current, segment, i / pieces, (i + 1) / pieces);
        // Mid-point approximation of a cubic piece by one quadratic: (3(c1 + c2) - (p0 + p3)) / 4.
        const control = scale(sub(scale(add(c1, c2), 3), add(p0, p3)), 0.25);
        points.push({ ...control, on: false }, { ...p3, on: true });
      }
    }
    // Segments do not store their start, so it has to be carried along for the next cubic.
    current = segment.to;
  }
  return tidy(points);
}

function cubicAt(p0, s, t) {
  const u = 1 - t;
  return {
    x: u * u * u * p0.x + 3 * u * u * t * s.c1.x + 3 * u * t * t * s.c2.x + t * t * t * s.to.x,
    y: u * u * u * p0.y + 3 * u * u * t * s.c1.y + 3 * u * t * t * s.c2.y + t * t * t * s.to.y,
  };
}

function cubicDerivative(p0, s, t) {
  const u = 1 - t;
  return {
    x: 3 * u * u * (s.c1.x - p0.x) + 6 * u * t * (s.c2.x - s.c1.x) + 3 * t * t * (s.to.x - s.c2.x),
    y: 3 * u * u * (s.c1.y - p0.y) + 6 * u * t * (s.c2.y - s.c1.y) + 3 * t * t * (s.to.y - s.c2.y),
  };
}

/** The cubic's piece between t0 and t1 as four control points. */
function splitCubic(p0, s, t0, t1) {
  const a = cubicAt(p0, s, t0);
  const b = cubicAt(p0, s, t1);
  // A cubic's handle is a third of its end derivative, and the derivative shrinks with the
  // parameter span. A quarter piece therefore uses 1/12 of the full curve's derivative.
  const k = (t1 - t0) / 3;
  return [a, add(a, scale(cubicDerivative(p0, s, t0), k)), sub(b, scale(cubicDerivative(p0, s, t1), k)), b];
}

/** Drops repeated points and a closing point equal to the first. */
export function tidy(points) {
  const out = [];
  for (const point of points) {
    const last = out[out.length - 1];
    // Drops a repeat just when both points are on the curve; removing a control point would change
    // which points its neighbours connect to.
    if (last && same(last, point) && last.on && point.on) continue;
    out.push(point);
  }
  // A contour closes by itself, so a square given with five points is left with four.
  while (out.length > 1 && same(out[0], out[out.length - 1]) && out[out.length - 1].on) out.pop();
  return out;
}

/** The sub-path as a polyline, curves sampled. */
function flatten(subpath) {
  const points = [subpath.start];
  let current = subpath.start;
  for (const segment of subpath.segments) {
    if (segment.type === 'L') {
      points.push(segment.to);
    } else if (segment.type === 'Q') {
      // Takes 16 samples per quadratic and 8 per cubic; the start point is already in the list.
      for (let i = 1; i <= CURVE_STEPS; i++) {
        const t = i / CURVE_STEPS;
        const u = 1 - t;
        points.push({
          x: u * u * current.x + 2 * u * t * segment.c.x + t * t * segment.to.x,
          y: u * u * current.y + 2 * u * t * segment.c.y + t * t * segment.to.y,
        });
      }
    } else {
      for (let i = 1; i <= CURVE_STEPS / 2; i++) points.push(cubicAt(current, segment, i / (CURVE_STEPS / 2)));
    }
    current = segment.to;
  }
  // Repeated points would make segments without a direction. For a closed sub-path the last point
  // goes too, because `offsetSide` wraps round to the first.
  const out = [];
  for (const point of points) if (!out.length || !same(out[out.length - 1], point)) out.push(point);
  if (subpath.closed && out.length > 1 && same(out[0], out[out.length - 1])) out.pop();
  return out;
}

// ---------------------------------------------------------------------------------------------
// Strokes
// ---------------------------------------------------------------------------------------------

/** One side of a stroked polyline: offset by `side * half` with joins at the inner vertices. */
function offsetSide(points, half, side, join, closed) {
  const n = points.length;
  const out = [];
  const dirAt = (i) => unit(sub(points[(i + 1) % n], points[i]));
  for (let i = 0; i < n; i++) {
    const p = points[i];
    // The ends of an open line have one neighbour, so their offset follows that single segment's
    // normal and no join is made.
    const hasPrev = closed || i > 0;
    const hasNext = closed || i < n - 1;
    const dIn = hasPrev ? dirAt((i - 1 + n) % n) : null;
    const dOut = hasNext ? dirAt(i) : null;
    if (!dIn || !dOut) {
      const d = dIn ?? dOut;
      out.push({ ...add(p, scale(normal(d), side * half)), on: true });
      continue;
    }
    const nIn = scale(normal(dIn), side);
    const nOut = scale(normal(dOut), side);
    // The two offset lines meet along the bisector at `half / cosHalf`, `cosHalf` being the cosine
    // of half the turn. A right-angled turn with half width 1 puts the point about 1.414 away.
    const bisector = unit(add(nIn, nOut));
    const cosHalf = dot(bisector, nIn);
    // True where the line turns away from this side and leaves a gap to fill. Straight passages
    // and inner sides count as not outer and use the meeting point whatever the join.
    const outer = dot(nIn, dOut) < -1e-9;
    if (!outer || (join === 'miter' && cosHalf > 1 / MITER_LIMIT)) {
      // Where the line doubles back the normals cancel out and the meeting point would lie at
      // infinity, so both offset points are used.
      if (cosHalf < 1e-6) {
        out.push({ ...add(p, scale(nIn, half)), on: true }, { ...add(p, scale(nOut, half)), on: true });
      } else {
        out.push({ ...add(p, scale(bisector, half / cosHalf)), on: true });
      }
    } else if (join === 'round') {
      const a0 = Math.atan2(nIn.y, nIn.x);
      let a1 = Math.atan2(nOut.y, nOut.x);
      let sweep = a1 - a0;
      // Brings the turn into -180 to 180 degrees, so the arc takes the short way round the corner.
      while (sweep > Math.PI) sweep -= 2 * Math.PI;
      while (sweep < -Math.PI) sweep += 2 * Math.PI;
      a1 = a0 + sweep;
      out.push(...arcPoints(p, half, a0, a1), { ...add(p, scale(nOut, half)), on: true });
    } else {
      // Bevel, which also serves miter joins beyond the limit: the two offset points are joined by
      // a straight edge.
      out.push({ ...add(p, scale(nIn, half)), on: true }, { ...add(p, scale(nOut, half)), on: true });
    }
  }
  return out;
}

function cap(point, direction, half, kind) {
  // From the left edge round the end to the right edge; `direction` points out of the line.
  const left = normal(direction);
  if (kind === 'round') {
    const a0 = Math.atan2(left.y, left.x);
    // Turning by -180 degrees leads from `left` through `direction` to the right edge. The first
    // point is dropped and the end omitted because the adjoining sides already contain both.
    return arcPoints(point, half, a0, a0 - Math.PI).slice(1);
  }
  if (kind === 'square') {
    const tip = add(point, scale(direction, half));
    return [
      { ...add(tip, scale(left, half)), on: true },
      { ...add(tip, scale(left, -half)), on: true },
    ];
  }
  // A butt cap needs no points: the edge between the two sides is the cap.
  return [];
}

/** The outline of a stroked polyline: one contour when open, two (outer and inner) when closed. */
export function strokeOutline(points, width, { closed = false, linecap = 'butt', linejoin = 'miter' } = {}) {
  const half = width / 2;
  const clean = [];
  for (const point of points) if (!clean.length || !same(clean[clean.length - 1], point)) clean.push(point);
  if (closed && clean.length > 1 && same(clean[0], clean[clean.length - 1])) clean.pop();
  // A line that shrinks to one point has no direction and yields no outline, whatever its cap.
  if (clean.length < 2) return [];
  if (closed) {
    // Both sides follow the direction of travel; `shapeContours` passes them to `orientByNesting`,
    // which makes the inner one a hole.
    return [offsetSide(clean, half, 1, linejoin, true), offsetSide(clean, half, -1, linejoin, true)];
  }
  const left = offsetSide(clean, half, 1, linejoin, false);
  // Reversed so that the contour runs out along one side and back along the other. A butt line
  // from (0, 0) to (10, 0) of width 2 gives (0, 1), (10, 1), (10, -1), (0, -1).
  const right = offsetSide(clean, half, -1, linejoin, false).reverse();
  const n = clean.length;
  const endDir = unit(sub(clean[n - 1], clean[n - 2]));
  const startDir = unit(sub(clean[0], clean[1]));
  return [[...left, ...cap(clean[n - 1], endDir, half, linecap), ...right, ...cap(clean[0], startDir, half, linecap)]];
}

// ---------------------------------------------------------------------------------------------
// SVG drawings
// ---------------------------------------------------------------------------------------------

function attributesOf(tag) {
  const attributes = {};
  for (const match of tag.matchAll(/([a-zA-Z][a-zA-Z0-9:-]*)\s*=\s*"([^"]*)"/g)) attributes[match[1]] = match[2];
  return attributes;
}

function numberList(text) {
  return (text.match(/[-+]?(?:\d+\.?\d*|\.\d+)(?:[eE][-+]?\d+)?/g) ?? []).map(Number);
}

/** Orients contours so that filled areas wind one way and holes the other (even-odd nesting). */
function orientByNesting(contours) {
  // Nesting is judged on straight polygons through all points, control points included.
  const polygons = contours.map((c) => c.map((p) => ({ x: p.x, y: p.y })));
  return contours.map((contour, i) => {
    // One point decides for the whole contour, which presumes that contours do not cross each
    // other. Depth 0 is filled, 1 is a hole, 2 is filled again.
    const probe = polygons[i][0];
    let depth = 0;
    polygons.forEach((polygon, j) => {
      if (j !== i && contains(polygon, probe)) depth++;
    });
    // In SVG's downward y, a positive shoelace area is clockwise on screen: the filled orientation.
    const wantPositive = depth % 2 === 0;
    return signedArea(contour) > 0 === wantPositive ? contour : reversed(contour);
  });
}

/** Orients a shape's contours as a whole, keeping their relative directions (non-zero filling). */
function orientAsWhole(contours) {
  // The larger areas decide: an outer contour of -100 with a hole of 20 sums to -80, so both are
  // reversed and the hole remains a hole.
  const total = contours.reduce((sum, c) => sum + signedArea(c), 0);
  return total >= 0 ? contours : contours.map(reversed);
}

function shapeContours(name, attributes) {
  const stroked = attributes.fill === 'none';
  const width = Number(attributes['stroke-width'] ?? 0);
  const options = {
    linecap: attributes['stroke-linecap'] ?? 'butt',
    linejoin: attributes['stroke-linejoin'] ?? 'miter',
  };
  // The negated test also catches a width that is not a number, which `width <= 0` would let
  // through.
  if (stroked && !(width > 0)) throw new Error(`A stroked ${name} needs a stroke-width`);
  const num = (key) => Number(attributes[key] ?? 0);
  switch (name) {
    case 'path': {
      const subpaths = parsePathData(attributes.d ?? '');
      if (!stroked) {
        // Fewer than three points enclose no area.
        const contours = subpaths.map(fillContour).filter((c) => c.length > 2);
        return attributes['fill-rule'] === 'evenodd' ? orientByNesting(contours) : orientAsWhole(contours);
      }
      // Orients the stroke of each sub-path by itself, so strokes that overlap add up instead of
      // cutting holes into each other.
      return subpaths.flatMap((s) => orientByNesting(strokeOutline(flatten(s), width, { ...options, closed: s.closed })));
    }
    case 'circle': {
      const [cx, cy, r] = [num('cx'), num('cy'), num('r')];
      if (!stroked) return orientAsWhole([circleContour(cx, cy, r)]);
      // A ring around the radius: 10 with width 2 gives circles of 11 and 9, the inner one turned
      // into a hole.
      return orientByNesting([circleContour(cx, cy, r + width / 2), circleContour(cx, cy, r - width / 2)]);
    }
    case 'rect': {
      const [x, y, w, h, rx] = [num('x'), num('y'), num('width'), num('height'), num('rx')];
      if (!stroked) return orientAsWhole([rectContour(x, y, w, h, rx)]);
      const d = width / 2;
      // The stroke straddles the edge: a width of 10 stroked with 2 gives 12 outside and 8 inside.
      // Rounded corners grow and shrink by the same half stroke, and sharp ones stay sharp.
      return orientByNesting([
        rectContour(x - d, y - d, w + width, h + width, rx > 0 ? rx + d : 0),
        rectContour(x + d, y + d, w - width, h - width, Math.max(0, rx - d)),
      ]);
    }
    case 'line':
    case 'polyline':
    case 'polygon': {
      const values =
        name === 'line' ? [num('x1'), num('y1'), num('x2'), num('y2')] : numberList(attributes.points ?? '');
      const points = [];
      // Pairs up the numbers; a left-over last value is ignored.
      for (let i = 0; i + 1 < values.length; i += 2) points.push({ x: values[i], y: values[i + 1] });
      if (!stroked) {
        if (name !== 'polygon') throw new Error(`A ${name} must be stroked`);
        return orientAsWhole([points.map((p) => ({ ...p, on: true }))]);
      }
      return orientByNesting(strokeOutline(points, width, { ...options, closed: name === 'polygon' }));
    }
    default:
      throw new Error(`Unsupported element <${name}>`);
  }
}


/**
 * `svg`, `title` and `desc` are accepted but produce no shapes.
 */
const KNOWN_ELEMENTS = new Set(['svg', 'title', 'desc', 'path', 'circle', 'rect', 'line', 'polyline', 'polygon']);

/** The one transform a drawing may use on a shape: `translate(x, y)`. */
function translationOf(transform) {
  if (transform === undefined) return [0, 0];
  const match = transform.match(/^\s*translate\(([^)]*)\)\s*$/);
  // Failing here keeps a rotated or scaled shape from being drawn in the wrong place unnoticed.
  if (!match) throw new Error(`Unsupported transform ${transform}`);
  // A missing y counts as 0, so "translate(5)" gives [5, 0].
  const [x = 0, y = 0] = numberList(match[1]);
  return [x, y];
}

/** The view box of a drawing: `[minX, minY, width, height]`. */
function viewBoxOf(svg) {
  const root = svg.match(/<svg\b[^>]*>/);
  if (!root) throw new Error('Not an SVG drawing');
  const box = numberList(attributesOf(root[0]).viewBox ?? '');
  // Requires a positive width and height, by which `rasterizeDrawing` divides.
  if (box.length !== 4 || !(box[2] > 0) || !(box[3] > 0)) throw new Error('An SVG drawing needs a view box');
  return box;
}

/**
 * The shapes of a drawing in drawing coordinates, in document order, each with its outlines,
 * its paint (`fill`, or `stroke` for a stroked shape; null when none is named) and its opacity.
 */
export function readSvgShapes(svg) {
  const viewBox = viewBoxOf(svg);
  // Checks element names before reading any shape, so a group, for instance, raises an error
  // instead of being silently ignored. Closing tags and comments do not match the pattern.
  for (const match of svg.matchAll(/<([a-zA-Z][\w:-]*)/g)) {
    if (!KNOWN_ELEMENTS.has(match[1])) throw new Error(`Unsupported element <${match[1]}>`);
  }
  const shapes = [];
  for (const match of svg.matchAll(/<(path|circle|rect|line|polyline|polygon)\b([^>]*?)\/?>/g)) {
    const attributes = attributesOf(match[2]);
    const cut = attributes['data-cut'] === 'true';
    const [dx, dy] = translationOf(attributes.transform);
    // Moves the finished outlines, then tidies them, since circle, rectangle and stroke outlines
    // have not been through `tidy` yet. Contours left with fewer than three points are dropped.
    let contours = shapeContours(match[1], attributes)
      .map((c) => tidy(c.map((p) => ({ x: p.x + dx, y: p.y + dy, on: p.on }))))
      .filter((c) => c.length > 2);
    // Winding against the filled direction lets a cut-out cancel the shapes beneath it under
    // non-zero filling.
    if (cut) contours = contours.map(reversed);
    const stroked = attributes.fill === 'none';
    shapes.push({
      contours,
      cut,
      paint: (stroked ? attributes.stroke : attributes.fill) ?? null,
      opacity: attributes.opacity === undefined ? 1 : Number(attributes.opacity),
    });
  }
  return { viewBox, shapes };
}
