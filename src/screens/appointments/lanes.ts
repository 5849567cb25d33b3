/**
 * Side-by-side lanes for blocks that overlap in one day column (interval partitioning): each group
 * of blocks that overlap one another, directly or through a chain, shares the column width among
 * as many lanes as the most blocks it holds at one moment.
 */

export interface Span {
  /** Where the block starts and ends as drawn (pixels down the column, or any one unit). */
  readonly start: number;
  readonly end: number;
}

export interface LanePlace {
  /** 0 is the lane at the column's start edge. */
  readonly lane: number;
  /** Lanes of the block's overlapping group. */
  readonly lanes: number;
  /** Which overlapping group of the column it belongs to, counted from the top. */
  readonly group: number;
}

/**
 * The lane of every span, in the order given. A span that ends where another starts does not
 * overlap it. Earlier spans take lower lanes; of two that start together, the longer one.
 */
export function assignLanes(spans: readonly Span[]): LanePlace[] {
  const order = spans.map((_, index) => index).sort((a, b) => {
    const left = spans[a] as Span;
    const right = spans[b] as Span;
    return left.start - right.start || right.end - left.end || a - b;
  });
  const lanes: number[] = new Array<number>(spans.length).fill(0);
  const widths: number[] = new Array<number>(spans.length).fill(1);
  const groups: number[] = new Array<number>(spans.length).fill(0);
  let groupCount = 0;
  let group: number[] = [];
  let laneEnds: number[] = [];
  let groupEnd = -Infinity;
  const closeGroup = () => {
    for (const index of group) widths[index] = laneEnds.length;
    if (group.length > 0) groupCount += 1;
    group = [];
    laneEnds = [];
  };
  for (const index of order) {
    const span = spans[index] as Span;
    if (span.start >= groupEnd) closeGroup();
    let lane = laneEnds.findIndex((end) => end <= span.start);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = span.end;
    lanes[index] = lane;
    groups[index] = groupCount;
    group.push(index);
    groupEnd = group.length === 1 ? span.end : Math.max(groupEnd, span.end);
  }
  closeGroup();
  return lanes.map((lane, index) => ({ lane, lanes: widths[index] ?? 1, group: groups[index] ?? 0 }));
}

export interface Drawn<T> {
  readonly item: T;
  readonly top: number;
  readonly height: number;
}

export interface Laid<T> extends Drawn<T> {
  readonly lane: number;
  readonly lanes: number;
}

/** Blocks that did not fit their group's lanes, gathered under one "+N" in the group's last lane. */
export interface Gathered<T> {
  readonly items: readonly T[];
  readonly top: number;
  readonly lane: number;
  readonly lanes: number;
}

/**
 * The column's blocks in lanes, at most `maxLanes` (2 or more) side by side: a group that needs
 * more keeps its first lanes but one and gathers the rest under a "+N" in the last.
 */
export function laneLayout<T>(blocks: readonly Drawn<T>[], maxLanes: number): { shown: Laid<T>[]; gathered: Gathered<T>[] } {
  const cap = Math.max(2, Math.floor(maxLanes));
  const places = assignLanes(blocks.map(({ top, height }) => ({ start: top, end: top + height })));
  const shown: Laid<T>[] = [];
  const hidden = new Map<number, Drawn<T>[]>();
  blocks.forEach((block, index) => {
    const place = places[index] as LanePlace;
    if (place.lanes <= cap) {
      shown.push({ ...block, lane: place.lane, lanes: place.lanes });
    } else if (place.lane < cap - 1) {
      shown.push({ ...block, lane: place.lane, lanes: cap });
    } else {
      const list = hidden.get(place.group) ?? [];
      list.push(block);
      hidden.set(place.group, list);
    }
  });
  const gathered = [...hidden.values()].map((list) => {
    const sorted = [...list].sort((a, b) => a.top - b.top);
    return { items: sorted.map((block) => block.item), top: sorted[0]?.top ?? 0, lane: cap - 1, lanes: cap };
  });
  return { shown, gathered };
}
