import type { CatchupProgram, CatchupSegment } from '../types';

type SegmentSource = Pick<CatchupProgram, 'start' | 'stop' | 'title' | 'archiveId'>;

/**
 * Cuts the window into gap-free segments played one after another: the first starts at
 * `windowStart`, each next one where the previous stopped. A gap between programmes is played
 * as the tail of the earlier one, an overlap is cut off the front of the later one.
 */
export function getCatchupSegments(
  programmes: readonly SegmentSource[],
  windowStart: number,
  windowEnd: number,
): CatchupSegment[] {
  const inWindow = programmes
    .filter(p => p.stop > windowStart && p.start < windowEnd)
    // Array sort is stable, so equal starts keep their input order.
    .sort((a, b) => a.start - b.start);

  const segments: CatchupSegment[] = [];
  let cursor = windowStart;
  for (const p of inWindow) {
    if (p.stop <= cursor) {
      continue;
    }
    if (p.start > cursor && segments.length > 0) {
      segments[segments.length - 1].stop = p.start;
      cursor = p.start;
    }
    const segment: CatchupSegment = { start: cursor, stop: p.stop, title: p.title };
    if (typeof p.archiveId === 'string' && p.archiveId !== '') {
      segment.archiveId = p.archiveId;
    }
    segments.push(segment);
    cursor = p.stop;
  }
  const last = segments[segments.length - 1];
  if (last && last.stop < windowEnd) {
    last.stop = windowEnd;
  }
  return segments;
}
