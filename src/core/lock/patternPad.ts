/** A point of the pad, in logical pixels from the pad's top-left corner. */
export interface PadPoint {
  x: number;
  y: number;
}

/** A point joins the pattern when the finger passes within this distance of its centre. */
export const JOIN_RADIUS = 25;

/** Centres of the 3 x 3 points of a square pad of side `size`, numbered 0 to 8 row by row from the top-left. */
export function padCentres(size: number): PadPoint[] {
  const cell = size / 3;
  const centres: PadPoint[] = [];
  for (let row = 0; row < 3; row++) {
    for (let col = 0; col < 3; col++) centres.push({ x: cell * (col + 0.5), y: cell * (row + 0.5) });
  }
  return centres;
}

/** How far along the segment a→b (0 to 1) the point nearest to `c` lies, and its distance from `c`. */
function nearestOnSegment(a: PadPoint, b: PadPoint, c: PadPoint): { t: number; distance: number } {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const length2 = dx * dx + dy * dy;
  const t = length2 === 0 ? 0 : Math.min(1, Math.max(0, ((c.x - a.x) * dx + (c.y - a.y) * dy) / length2));
  const px = a.x + t * dx - c.x;
  const py = a.y + t * dy - c.y;
  return { t, distance: Math.sqrt(px * px + py * py) };
}

/**
 * One pattern being drawn: the points joined so far, in order, and where the
 * finger is. Between two reported finger positions the path is taken as
 * straight, so that a fast stroke still joins the points it passes over.
 */
export class PatternTrace {
  points: number[] = [];
  finger: PadPoint | null = null;

  constructor(readonly centres: readonly PadPoint[]) {}

  begin(at: PadPoint): void {
    this.points = [];
    this.finger = at;
    this.joinAlong(at, at);
  }

  move(to: PadPoint): void {
    const from = this.finger ?? to;
    this.finger = to;
    this.joinAlong(from, to);
  }

  /** Ends the stroke; gives the points joined, in order. */
  end(): number[] {
    this.finger = null;
    const points = this.points;
    this.points = [];
    return points;
  }

  private joinAlong(from: PadPoint, to: PadPoint): void {
    const hits: { index: number; t: number }[] = [];
    this.centres.forEach((c, index) => {
      if (this.points.includes(index)) return;
      const near = nearestOnSegment(from, to, c);
      if (near.distance <= JOIN_RADIUS) hits.push({ index, t: near.t });
    });
    hits.sort((a, b) => a.t - b.t);
    for (const hit of hits) this.points.push(hit.index);
  }
}
