/*
 * Checks lane assignment for overlapping spans, then the capped layout built on it. Hand-worked
 * cases pin exact places, while a generated busy day checks the general rule that overlapping
 * spans never share a lane. The layout tests use pixel tops and heights and write each shown block
 * as "item:lane/lanes".
 */
import { assignLanes, laneLayout } from './lanes';

// Spans as "start-end" in hours; the expected places as "lane/lanes", in the order given.
const cases: [string, string[], string[]][] = [
  ['one block fills its column', ['9-10'], ['0/1']],
  ['two at the same hour sit side by side', ['9-10', '9-10'], ['0/2', '1/2']],
  ['back to back is no overlap', ['9-10', '10-11'], ['0/1', '0/1']],
  ['a later block reuses the lane freed before it', ['9-11', '9-10', '10-11'], ['0/2', '1/2', '1/2']],
  ['a chain shares one width even where only two meet', ['9-10', '9.5-10.5', '10-11'], ['0/2', '1/2', '0/2']],
  ['three at one moment need three lanes', ['9-12', '10-11', '10.5-11.5'], ['0/3', '1/3', '2/3']],
  ['separate groups of one day keep their own widths', ['9-10', '9-10', '14-15'], ['0/2', '1/2', '0/1']],
  ['the order given does not matter: the earlier takes the first lane', ['10-11', '9-10.5'], ['1/2', '0/2']],
  ['of two starting together the longer takes the first lane', ['9-9.5', '9-11'], ['1/2', '0/2']],
];

describe('assignLanes', () => {
  // In the chain case 10-11 starts before the group's end of 10.5, so it stays in that group, yet
  // reuses lane 0, free since 10.
  it.each(cases)('%s', (_name, spans, expected) => {
    const parsed = spans.map((text) => {
      const [start, end] = text.split('-').map(Number) as [number, number];
      return { start, end };
    });
    expect(assignLanes(parsed).map(({ lane, lanes }) => `${lane}/${lanes}`)).toEqual(expected);
  });

  it('never lays two overlapping spans in one lane', () => {
    // A busy day drawn from a fixed seed: every pair that overlaps ends up in different lanes.
    let seed = 7;
    // Repeatable fractions between 0 and 1, giving starts from 0 to 9.75 and lengths from 0.25 to
    // 2 in quarter steps.
    const next = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const spans = Array.from({ length: 60 }, () => {
      const start = Math.floor(next() * 40) / 4;
      return { start, end: start + 0.25 + Math.floor(next() * 8) / 4 };
    });
    const places = assignLanes(spans);
    spans.forEach((a, i) =>
      spans.forEach((b, j) => {
        // Strict comparisons let spans that merely touch share a lane; `i < j` takes each pair
        // once.
        if (i < j && a.start < b.end && b.start < a.end) expect(places[i]?.lane).not.toBe(places[j]?.lane);
      }),
    );
    for (const place of places) expect(place.lane).toBeLessThan(place.lanes);
  });
});

describe('laneLayout', () => {
  // With the default height of 50, blocks at 0 and 100 don't overlap.
  const block = (item: string, top: number, height = 50) => ({ item, top, height });

  it('keeps groups within the cap as they are', () => {
    const { shown, gathered } = laneLayout([block('a', 0), block('b', 0), block('c', 100)], 3);
    expect(shown.map(({ item, lane, lanes }) => `${item}:${lane}/${lanes}`)).toEqual(['a:0/2', 'b:1/2', 'c:0/1']);
    expect(gathered).toEqual([]);
  });

  // The first group needs four lanes: a, b, c and x take 0 to 3, and d at 60 reuses lane 1, which
  // b left at 50. Lanes 2 and 3 are hidden, so c and x are gathered, sorted by top although x was
  // given first. Block e starts after 200 and keeps its full width.
  it('gathers what does not fit under one "+N" in the last lane, from the earliest hidden block', () => {
    const { shown, gathered } = laneLayout([block('a', 0, 200), block('b', 0), block('x', 30), block('c', 20), block('d', 60), block('e', 300)], 3);
    expect(shown.map(({ item, lane, lanes }) => `${item}:${lane}/${lanes}`)).toEqual(['a:0/3', 'b:1/3', 'd:1/3', 'e:0/1']);
    expect(gathered).toEqual([{ items: ['c', 'x'], top: 20, lane: 2, lanes: 3 }]);
  });

  // A cap of 1 is raised to 2, so lane 0 stays visible and lanes 1 and 2 are gathered.
  it('always leaves room for one block beside the "+N"', () => {
    const { shown, gathered } = laneLayout([block('a', 0), block('b', 0), block('c', 0)], 1);
    expect(shown.map(({ item, lane, lanes }) => `${item}:${lane}/${lanes}`)).toEqual(['a:0/2']);
    expect(gathered[0]?.items).toEqual(['b', 'c']);
  });
});
