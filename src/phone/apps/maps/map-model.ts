/** The map app's sample data and the plain rules of its sheet, surface and search. */

export interface PoiRecord {
  id: string;
  name: string;
  address: string;
  /**
   * Display text with its unit included, so it cannot be compared or sorted as a number.
   */
  distance: string;
  category: string;
  rating: number;
  price?: string;
  location: { lat: number; lng: number };
  phone?: string;
  openTime?: string;
  tags: string[];
}

/**
 * The order here is the order of search results. Ids must be unique, and the compact card shows
 * them as numbers.
 */
export const MOCK_POIS: readonly PoiRecord[] = [
  {
    id: '1',
    name: '山城小面馆（解放碑店）',
    address: '重庆市渝中区民族路 88 号',
    distance: '320m',
    category: '美食',
    rating: 4.6,
    price: '人均¥35',
    location: { lat: 29.5577, lng: 106.5771 },
    phone: '023-6380****',
    openTime: '09:00-22:00',
    tags: ['老字号', '排队王'],
  },
  {
    id: '2',
    name: '江景假日酒店（朝天门店）',
    address: '重庆市渝中区长滨路 16 号',
    distance: '1.2km',
    category: '酒店',
    rating: 4.5,
    price: '¥399起',
    location: { lat: 29.5631, lng: 106.5856 },
    phone: '023-6310****',
    openTime: '24小时营业',
    tags: ['江景房', '免费停车'],
  },
  {
    id: '3',
    name: '鹅岭公园',
    address: '重庆市渝中区鹅岭正街 176 号',
    distance: '3.5km',
    category: '景点',
    rating: 4.4,
    location: { lat: 29.5531, lng: 106.5402 },
    openTime: '06:00-22:00',
    tags: ['拍照打卡', '城市观景'],
  },
  {
    id: '4',
    name: '城市加油站（南滨路站）',
    address: '重庆市南岸区南滨路 200 号',
    distance: '2.8km',
    category: '加油站',
    rating: 4.2,
    location: { lat: 29.5492, lng: 106.5903 },
    phone: '023-6286****',
    openTime: '24小时营业',
    tags: ['便利店', '洗车'],
  },
  {
    id: '5',
    name: '平安大药房（较场口店）',
    address: '重庆市渝中区中兴路 12 号',
    distance: '650m',
    category: '药店',
    rating: 4.3,
    price: '¥10起',
    location: { lat: 29.5519, lng: 106.5753 },
    tags: ['医保定点', '夜间售药'],
  },
];

/**
 * x and y are percentages of the map layer, not coordinates, and are not derived from the location
 * of a place record.
 */
interface MarkerRecord {
  id: string;
  x: number;
  y: number;
  type: 'poi' | 'user';
  name: string;
}

export const MAP_MARKERS: readonly MarkerRecord[] = [
  { id: 'm1', x: 45, y: 35, type: 'poi', name: '小面馆' },
  { id: 'm2', x: 55, y: 45, type: 'poi', name: '江景酒店' },
  { id: 'm3', x: 30, y: 60, type: 'poi', name: '鹅岭公园' },
  { id: 'm4', x: 70, y: 30, type: 'poi', name: '加油站' },
  { id: 'me', x: 50, y: 50, type: 'user', name: '我的位置' },
];

/**
 * Entries are used as React keys in the search bar, so they must not repeat.
 */
export const SEARCH_HISTORY: readonly string[] = [
  '解放碑',
  '洪崖洞',
  '观音桥',
  '重庆北站',
  '磁器口',
];

/**
 * Colours must be six-digit hex, because the quick actions append two alpha digits to them.
 */
export const QUICK_ACTIONS = [
  { id: 'search', name: '搜索', icon: '🔍', color: '#3385ff' },
  { id: 'route', name: '路线', icon: '🧭', color: '#00b578' },
  { id: 'nearby', name: '周边', icon: '📍', color: '#ff8f1f' },
  { id: 'taxi', name: '打车', icon: '🚕', color: '#ffc107' },
  { id: 'bus', name: '公交', icon: '🚌', color: '#9c27b0' },
  { id: 'subway', name: '地铁', icon: '🚇', color: '#e91e63' },
  { id: 'bike', name: '骑行', icon: '🚴', color: '#4caf50' },
  { id: 'walk', name: '步行', icon: '🚶', color: '#795548' },
] as const;

/**
 * A place record's category holds the name used here, not the id: searchPois('酒店') finds record 2,
 * while 'hotel' finds nothing.
 */
export const POI_CATEGORIES = [
  { id: 'food', name: '美食', icon: '🍜' },
  { id: 'hotel', name: '酒店', icon: '🏨' },
  { id: 'scenic', name: '景点', icon: '🏞️' },
  { id: 'gas', name: '加油站', icon: '⛽' },
  { id: 'parking', name: '停车场', icon: '🅿️' },
  { id: 'bank', name: '银行', icon: '🏦' },
  { id: 'hospital', name: '医院', icon: '🏥' },
  { id: 'pharmacy', name: '药店', icon: '💊' },
] as const;

export type SheetState = 'collapsed' | 'half' | 'expanded';

/**
 * Pixels, grab bar included: a half sheet of 400 leaves 400 - 24 = 376 for its scrolling content.
 */
export const SHEET_HEIGHTS: Record<SheetState, number> = {
  collapsed: 160,
  half: 400,
  expanded: 600,
};
export const SHEET_GRAB_PX = 24;

/**
 * Lowest to highest; snapSheet moves along this list by index, so the order carries meaning.
 */
const ORDER: readonly SheetState[] = ['collapsed', 'half', 'expanded'];

/** The state after a release: `vy` px/s and `dy` px since the drag began, both negative upwards. */
export function snapSheet(state: SheetState, vy: number, dy: number): SheetState {
  const at = ORDER.indexOf(state);
  // Speed or distance alone is enough. One release moves one step at most, however fast: -2000
  // px/s from collapsed gives half. Math.min keeps an expanded sheet where it is.
  if (vy < -500 || dy < -100) return ORDER[Math.min(at + 1, ORDER.length - 1)] as SheetState;
  // Reached only when the upward test failed, so a fast downward flick that ends more than 100 px
  // above its start still goes up.
  if (vy > 500 || dy > 100) return ORDER[Math.max(at - 1, 0)] as SheetState;
  return state;
}

const SHEET_TRAVEL_PX = 100;
const ELASTICITY = 0.2;

/** The sheet's drag offset for a finger travel: free up to the limits, 0.2 of the travel past them. */
export function sheetDragOffset(state: SheetState, dy: number): number {
  // A sheet has no free travel towards a side where no further state exists, so resistance starts
  // at once there: collapsed pulled down 50 px moves 10.
  const up = state === 'expanded' ? 0 : SHEET_TRAVEL_PX;
  const down = state === 'collapsed' ? 0 : SHEET_TRAVEL_PX;
  // Only the part beyond the limit is scaled, which keeps the offset continuous where free travel
  // ends: -100 gives -100 and -110 gives -102.
  if (dy < -up) return -up + (dy + up) * ELASTICITY;
  if (dy > down) return down + (dy - down) * ELASTICITY;
  return dy;
}

/** The dim layer of an expanded sheet: 0.3 at rest, 0.5 at -200 px, 0 at +200 px, constant beyond. */
export function dimOpacity(offset: number): number {
  const clamped = Math.max(-200, Math.min(200, offset));
  // Two slopes that meet at 0.3. Upwards 200 px add 0.2, downwards 200 px take away 0.3: -100
  // gives 0.4 and 100 gives 0.15.
  return clamped <= 0 ? 0.3 + (-clamped / 200) * 0.2 : 0.3 - (clamped / 200) * 0.3;
}

const PAN_LIMIT_PX = 100;
const ZOOM_MIN = 0.5;
const ZOOM_MAX = 2;
export const ZOOM_STEP = 0.2;

/**
 * Expects min not above max; with the two swapped the result would be max for any value.
 */
const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

export const clampPan = (value: number) => clamp(value, -PAN_LIMIT_PX, PAN_LIMIT_PX);
/** Zoom held within its range; rounded so that steps of 0.2 land on the range's ends. */
export const clampZoom = (value: number) =>
  clamp(Math.round(value * 1000) / 1000, ZOOM_MIN, ZOOM_MAX);

/**
 * A case-sensitive substring match on name, address or category. The query is not trimmed here, so
 * callers must do that. An empty query returns the shared list itself, not a copy, hence the
 * readonly result.
 */
export function searchPois(query: string): readonly PoiRecord[] {
  if (query === '') return MOCK_POIS;
  return MOCK_POIS.filter(
    (poi) =>
      poi.name.includes(query) || poi.address.includes(query) || poi.category.includes(query),
  );
}

export const resultsTitle = (query: string) => (query ? `"${query}" 的搜索结果` : '附近地点');
