/*
 * Checks the pure rules of map-model through tables of inputs and expected results: sheet
 * snapping, drag resistance, dimming, the pan and zoom limits, and place search. Nothing is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import {
  clampPan,
  clampZoom,
  dimOpacity,
  resultsTitle,
  type SheetState,
  searchPois,
  sheetDragOffset,
  snapSheet,
} from './map-model';

describe('bottom sheet', () => {
  // The rows pin the strict limits, where 100 px stays and 101 px moves, and the precedence of up
  // over down when speed and travel disagree.
  it.each<[SheetState, number, number, SheetState]>([
    ['collapsed', -600, 0, 'half'],
    ['collapsed', -2000, -300, 'half'],
    ['half', 0, 100, 'half'],
    ['half', 0, 101, 'collapsed'],
    ['half', 0, -100, 'half'],
    ['half', -501, 0, 'expanded'],
    ['half', 600, -150, 'expanded'],
    ['expanded', -900, 0, 'expanded'],
    ['expanded', 501, 0, 'half'],
    ['collapsed', 0, 150, 'collapsed'],
  ])('(%s, vy %i, dy %i) snaps to %s', (state, vy, dy, next) => {
    expect(snapSheet(state, vy, dy)).toBe(next);
  });

  // For half at -150 the first 100 px are free and the other 50 count a fifth: -100 - 10 = -110.
  it.each<[SheetState, number, number]>([
    ['half', -80, -80],
    ['half', -150, -110],
    ['half', 150, 110],
    ['collapsed', 50, 10],
    ['expanded', -50, -10],
  ])('a %s sheet dragged %i px sits at %i px', (state, dy, offset) => {
    expect(sheetDragOffset(state, dy)).toBeCloseTo(offset);
  });

  it.each([
    [0, 0.3],
    [-100, 0.4],
    [-200, 0.5],
    [-400, 0.5],
    [100, 0.15],
    [200, 0],
    [300, 0],
  ])('dims to %s at %s px', (offset, opacity) => {
    expect(dimOpacity(offset)).toBeCloseTo(opacity);
  });
});

describe('map surface', () => {
  it('holds pan within ±100 px and zoom within [0.5, 2], landing on the ends by steps of 0.2', () => {
    expect([clampPan(-250), clampPan(42), clampPan(300)]).toEqual([-100, 42, 100]);
    let zoom = 1;
    // Five steps reach 2 and the other five must stay there. On the way down the eighth step would
    // give 0.4 and is held at 0.5.
    for (let step = 0; step < 10; step++) zoom = clampZoom(zoom + 0.2);
    expect(zoom).toBe(2);
    for (let step = 0; step < 10; step++) zoom = clampZoom(zoom - 0.2);
    expect(zoom).toBe(0.5);
  });
});

describe('place search', () => {
  // '老字号' is a tag of record 1, and its empty result fixes that tags are not searched.
  it.each([
    ['', ['1', '2', '3', '4', '5']],
    ['酒店', ['2']],
    ['渝中区', ['1', '2', '3', '5']],
    ['药店', ['5']],
    ['老字号', []],
    ['江景假日', ['2']],
  ])('"%s" finds %j', (query, ids) => {
    expect(searchPois(query).map((poi) => poi.id)).toEqual(ids);
  });

  it('titles the results by the query', () => {
    expect(resultsTitle('酒店')).toBe('"酒店" 的搜索结果');
    expect(resultsTitle('')).toBe('附近地点');
  });
});
