/*
 * Path builders for the icon drawings. Outlined fill icons are a shape and its hole in one path
 * drawn with the even-odd rule, so the builders give subpaths that can be joined with a blank.
 */
export type Point = readonly [x: number, y: number];

const n = (value: number) => String(Math.round(value * 100) / 100);
const pt = ([x, y]: Point) => `${n(x)} ${n(y)}`;

/** A point at `degrees` from the centre; 0 is to the right and angles turn clockwise on screen. */
export function polar(cx: number, cy: number, r: number, degrees: number): Point {
  const a = (degrees * Math.PI) / 180;
  return [cx + r * Math.cos(a), cy + r * Math.sin(a)];
}

export function circlePath(cx: number, cy: number, r: number): string {
  return `M${n(cx - r)} ${n(cy)}a${n(r)} ${n(r)} 0 1 0 ${n(2 * r)} 0a${n(r)} ${n(r)} 0 1 0 ${n(-2 * r)} 0z`;
}

export function rectPath(x: number, y: number, w: number, h: number, r = 0): string {
  if (r <= 0) {
    return `M${n(x)} ${n(y)}h${n(w)}v${n(h)}h${n(-w)}z`;
  }
  const a = `a${n(r)} ${n(r)} 0 0 1`;
  return (
    `M${n(x + r)} ${n(y)}h${n(w - 2 * r)}${a} ${n(r)} ${n(r)}v${n(h - 2 * r)}${a} ${n(-r)} ${n(r)}` +
    `h${n(2 * r - w)}${a} ${n(-r)} ${n(-r)}v${n(2 * r - h)}${a} ${n(r)} ${n(-r)}z`
  );
}

export function polygonPath(points: readonly Point[]): string {
  return `M${points.map(pt).join('L')}z`;
}

/** The arc from `from` to `to` degrees, clockwise when `to` is larger. */
export function arcPath(cx: number, cy: number, r: number, from: number, to: number): string {
  const start = polar(cx, cy, r, from);
  const end = polar(cx, cy, r, to);
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${pt(start)}A${n(r)} ${n(r)} 0 ${large} ${sweep} ${pt(end)}`;
}

/** Two strokes meeting at `tip`, opening back against the direction `heading` (degrees). */
export function chevronPath(tip: Point, heading: number, length: number, spread = 45): string {
  const back = heading + 180;
  const left = polar(tip[0], tip[1], length, back - spread);
  const right = polar(tip[0], tip[1], length, back + spread);
  return `M${pt(left)}L${pt(tip)}L${pt(right)}`;
}

function signedArea(points: readonly Point[]): number {
  let area = 0;
  points.forEach(([x1, y1], i) => {
    const [x2, y2] = points[(i + 1) % points.length];
    area += x1 * y2 - x2 * y1;
  });
  return area / 2;
}

function intersect(p1: Point, d1: Point, p2: Point, d2: Point): Point {
  const cross = d1[0] * d2[1] - d1[1] * d2[0];
  if (Math.abs(cross) < 1e-9) {
    return p2;
  }
  const t = ((p2[0] - p1[0]) * d2[1] - (p2[1] - p1[1]) * d2[0]) / cross;
  return [p1[0] + d1[0] * t, p1[1] + d1[1] * t];
}

/** Each side moved inwards by `distance`, corners mitred: the hole of an outlined polygon. */
export function insetPolygon(points: readonly Point[], distance: number): Point[] {
  const inward = signedArea(points) > 0 ? 1 : -1;
  const lines = points.map((p, i) => {
    const q = points[(i + 1) % points.length];
    const dx = q[0] - p[0];
    const dy = q[1] - p[1];
    const len = Math.hypot(dx, dy);
    const nx = (-dy / len) * inward * distance;
    const ny = (dx / len) * inward * distance;
    return { p: [p[0] + nx, p[1] + ny] as Point, d: [dx, dy] as Point };
  });
  return lines.map((line, i) => {
    const prev = lines[(i + lines.length - 1) % lines.length];
    return intersect(prev.p, prev.d, line.p, line.d);
  });
}

/** A line of the given width through the points, as a filled outline with mitred bends. */
export function thickPolyline(points: readonly Point[], width: number): string {
  const half = width / 2;
  const offsets = (side: 1 | -1) =>
    points.slice(0, -1).map((p, i) => {
      const q = points[i + 1];
      const len = Math.hypot(q[0] - p[0], q[1] - p[1]);
      const d: Point = [q[0] - p[0], q[1] - p[1]];
      const off: Point = [(-d[1] / len) * half * side, (d[0] / len) * half * side];
      return { p: [p[0] + off[0], p[1] + off[1]] as Point, d, off };
    });
  const side = (s: 1 | -1): Point[] => {
    const lines = offsets(s);
    const out: Point[] = [lines[0].p];
    for (let i = 1; i < lines.length; i++) {
      out.push(intersect(lines[i - 1].p, lines[i - 1].d, lines[i].p, lines[i].d));
    }
    const last = lines[lines.length - 1];
    const end = points[points.length - 1];
    out.push([end[0] + last.off[0], end[1] + last.off[1]]);
    return out;
  };
  return polygonPath([...side(1), ...side(-1).reverse()]);
}

/**
 * A heart from two round lobes of radius `r` centred at `cy`, `gap` apart, and straight sides
 * running down to the tip at (`cx`, `tipY`), each side touching its lobe.
 */
export function heartPath(cx: number, cy: number, r: number, gap: number, tipY: number): string {
  const lobe = (side: 1 | -1) => {
    const c: Point = [cx + (side * gap) / 2, cy];
    const dx = c[0] - cx;
    const dy = c[1] - tipY;
    const dist = Math.hypot(dx, dy);
    const along = Math.sqrt(dist * dist - r * r);
    const turn = Math.asin(r / dist) * side;
    const ux = dx / dist;
    const uy = dy / dist;
    const tx = ux * Math.cos(turn) - uy * Math.sin(turn);
    const ty = ux * Math.sin(turn) + uy * Math.cos(turn);
    return [cx + tx * along, tipY + ty * along] as Point;
  };
  const top: Point = [cx, cy - Math.sqrt(Math.max(r * r - (gap / 2) ** 2, 0))];
  const arc = `A${n(r)} ${n(r)} 0 1 1`;
  return `M${n(cx)} ${n(tipY)}L${pt(lobe(-1))}${arc} ${pt(top)}${arc} ${pt(lobe(1))}z`;
}

/** A band of a ring between two radii, clockwise from `from` to `to` degrees. */
export function arcBandPath(
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  from: number,
  to: number,
): string {
  const large = to - from > 180 ? 1 : 0;
  const o1 = polar(cx, cy, outer, from);
  const o2 = polar(cx, cy, outer, to);
  const i2 = polar(cx, cy, inner, to);
  const i1 = polar(cx, cy, inner, from);
  return (
    `M${pt(o1)}A${n(outer)} ${n(outer)} 0 ${large} 1 ${pt(o2)}` +
    `L${pt(i2)}A${n(inner)} ${n(inner)} 0 ${large} 0 ${pt(i1)}z`
  );
}
