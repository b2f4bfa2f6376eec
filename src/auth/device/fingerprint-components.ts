/*
 * Turns a collected device record into grouped components with three scores, and turns those
 * components into two ids. Extraction reads the record alone and replaces missing values with
 * defaults, so the scores and hashes work on a fixed shape. generateFingerprintId also reads the
 * clock, the page and the touch points when called, so its result can change for the same
 * components. generateHardwareId depends on its argument alone. Both hash exact texts, so a new
 * default, member name or member order changes the ids of devices already seen.
 */
import type { ExtendedDeviceInfo } from './device-types';
import { hashArray, hashString, sha256, sha256Enhanced } from './fingerprint-hashes';
import type {
  DynamicComponents,
  EnvironmentalComponents,
  FingerprintComponents,
  NetworkComponents,
  SemiStableComponents,
  StableComponents,
} from './fingerprint-types';

/**
 * NaN needs the extra test because it is of type number and JSON.stringify would write it as null.
 * Null and missing values give 0 too, so they hash alike.
 */
const numberOr0 = (value: unknown): number =>
  typeof value === 'number' && !Number.isNaN(value) ? value : 0;
const textOrEmpty = (value: unknown): string =>
  typeof value === 'string' && value !== '' ? value : '';
const flagOrFalse = (value: unknown): boolean => (typeof value === 'boolean' ? value : false);

/**
 * An array is returned as it is, not copied, so a caller that wants to change it must copy it
 * first.
 */
const listOf = <T>(value: T[] | null | undefined): T[] => (Array.isArray(value) ? value : []);

/** Present, non-null, non-zero and non-empty. */
const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== 0 && value !== '';

/**
 * A zero or missing side makes the whole size null, so a text such as "0x1080" cannot arise.
 */
function sizeText(width: unknown, height: unknown): string | null {
  return width && height ? `${width}x${height}` : null;
}

export function extractStableComponents(info: ExtendedDeviceInfo): StableComponents {
  return {
    hardwareConcurrency: info.hardware?.hardwareConcurrency ?? null,
    deviceMemory: info.hardware?.deviceMemory ?? null,
    screenResolution: sizeText(info.screen?.width, info.screen?.height),
    colorDepth: info.screen?.colorDepth ?? null,
    platform: info.hardware?.platform ?? null,
    timezoneOffset: info.locale?.timezoneOffset ?? 0,
    language: info.locale?.language ?? '',
    languages: listOf(info.browser?.languages),
    webglVendor: info.webgl?.vendor ?? null,
    webglRenderer: info.webgl?.renderer ?? null,
    audioFingerprint: info.audio?.fingerprint ?? null,
  };
}

/**
 * The slice also copies the font list, so the components do not share it with the record. Fonts
 * after the twentieth have no influence on scores or ids.
 */
export function extractSemiStableComponents(info: ExtendedDeviceInfo): SemiStableComponents {
  return {
    canvasFingerprint: info.canvas?.fingerprint || '',
    fonts: listOf(info.fonts?.uniqueFonts).slice(0, 20),
    devicePixelRatio: info.screen?.devicePixelRatio ?? 1,
  };
}

/**
 * The device counts are kept just as a digest, and "none" marks a record without media data, which
 * differs from one with all counts at 0. hardwareAcceleration has three states: null without an
 * extension list, otherwise whether the list holds the debug renderer name.
 */
export function extractEnvironmentalComponents(info: ExtendedDeviceInfo): EnvironmentalComponents {
  const media = info.media;
  const extensions = info.webgl?.extensions;
  return {
    mediaDevices: media
      ? sha256(
          JSON.stringify({
            ai: media.audioInputs ?? 0,
            ao: media.audioOutputs ?? 0,
            vi: media.videoInputs ?? 0,
          }),
        )
      : 'none',
    screenAvailableSize: sizeText(info.screen?.availWidth, info.screen?.availHeight),
    hardwareAcceleration: Array.isArray(extensions)
      ? extensions.includes('WEBGL_debug_renderer_info')
      : null,
  };
}

export function extractNetworkComponents(info: ExtendedDeviceInfo): NetworkComponents {
  const network = info.network ?? {};
  const ip = network.ip ?? {};
  const proxy = network.proxy ?? { detected: false, indicators: [], confidence: 0 };
  const confidence = proxy.confidence ?? 0;
  // The confidence alone decides, and the record's own detected flag is not consulted. A proxy of
  // unknown type gets '' as proxyType, while null means no proxy.
  const isProxy = confidence >= 50;
  return {
    localIP: ip.local ?? null,
    publicIP: ip.public ?? null,
    ipType: ip.publicType || (ip.isPrivate === true ? 'private' : 'public'),
    hasLocalIP: Boolean(ip.local),
    hasPublicIP: Boolean(ip.public),
    isPrivateNetwork: ip.isPrivate ?? false,
    isProxy,
    proxyType: isProxy ? (proxy.type ?? '') : null,
    proxyConfidence: confidence,
    networkLatency: network.latency?.average || null,
    connectionType: network.connection?.effectiveType ?? null,
  };
}

export function extractDynamicComponents(info: ExtendedDeviceInfo): DynamicComponents {
  return {
    userAgent: info.browser?.userAgent ?? '',
    cookieEnabled: info.browser?.cookieEnabled ?? false,
    doNotTrack: info.browser?.doNotTrack ?? null,
    onLine: info.browser?.onLine ?? true,
  };
}

/**
 * Compared as text with the result of sizeText, so entries must have the form width, "x", height.
 * A missing resolution is looked up as '' and therefore counts as uncommon.
 */
const COMMON_RESOLUTIONS = ['1920x1080', '1366x768', '1440x900'];
const COMMON_TIMEZONE_OFFSETS = [0, -300, -360, -420, -480, 480, 540];

export function calculateUniquenessScore(
  stable: StableComponents,
  semiStable: SemiStableComponents,
  network: NetworkComponents,
): number {
  const cores = stable.hardwareConcurrency;
  const fontCount = semiStable.fonts.length;
  // An empty record gets 25: 15 for its missing resolution and 10 for having fewer than 20 fonts.
  // The two font rules exclude each other, so the points add up to 98 at most and the cap of 100
  // matters once a rule is added.
  let score = 0;
  if (isSet(cores) && (cores as number) > 4) score += 10;
  if (isSet(cores) && (cores as number) % 2 === 1) score += 5;
  if (!COMMON_RESOLUTIONS.includes(stable.screenResolution ?? '')) score += 15;
  if (isSet(stable.webglRenderer) && !stable.webglRenderer?.includes('Intel')) score += 10;
  if (fontCount > 50) score += 10;
  if (fontCount < 20) score += 10;
  if (semiStable.canvasFingerprint.length > 10) score += 10;
  if (!COMMON_TIMEZONE_OFFSETS.includes(stable.timezoneOffset)) score += 15;
  if (network.hasPublicIP && !network.isPrivateNetwork) score += 10;
  if (network.isProxy) score += 5;
  if (isSet(network.networkLatency) && (network.networkLatency as number) > 200) score += 8;
  return Math.min(100, score);
}

export function calculateStabilityScore(
  stable: StableComponents,
  semiStable: SemiStableComponents,
  _environmental: EnvironmentalComponents,
): number {
  // Starts at 90 and only subtracts. isSet treats 0 and '' as missing, so a deviceMemory of 0
  // costs the same 5 points as null.
  let score = 90;
  if (!isSet(stable.webglRenderer)) score -= 10;
  if (!isSet(stable.audioFingerprint)) score -= 10;
  if (!isSet(stable.deviceMemory)) score -= 5;
  if (stable.language === '') score -= 5;
  if (semiStable.fonts.length < 10) score -= 10;
  if (semiStable.canvasFingerprint === '') score -= 15;
  return Math.max(0, score);
}

export function calculateRiskScore(network: NetworkComponents, dynamic: DynamicComponents): number {
  let score = 0;
  // Because a proxy needs a confidence of at least 50, this rule adds 30 or more when it applies,
  // and 60 at a confidence of 100.
  if (network.isProxy) score += 0.6 * network.proxyConfidence;
  const latency = network.networkLatency ?? 0;
  // The higher step replaces the lower one: 1200 adds 20, 600 adds 10 and exactly 500 adds
  // nothing.
  if (latency > 1000) score += 20;
  else if (latency > 500) score += 10;
  // Reached when publicType is 'private', or when isPrivate is true and publicType is missing, in
  // each case with a public address present.
  if (network.ipType === 'private' && isSet(network.publicIP)) score += 15;
  const agent = dynamic.userAgent.toLowerCase();
  if (['headless', 'phantom', 'selenium'].some((word) => agent.includes(word))) score += 30;
  if (dynamic.doNotTrack === '1') score += 5;
  return Math.min(100, score);
}

export function extractFingerprintComponents(info: ExtendedDeviceInfo): FingerprintComponents {
  const stable = extractStableComponents(info);
  const semiStable = extractSemiStableComponents(info);
  const environmental = extractEnvironmentalComponents(info);
  const network = extractNetworkComponents(info);
  const dynamic = extractDynamicComponents(info);
  // The scores read the groups extracted above, so those must exist first.
  return {
    stable,
    semiStable,
    environmental,
    network,
    dynamic,
    uniquenessScore: calculateUniquenessScore(stable, semiStable, network),
    stabilityScore: calculateStabilityScore(stable, semiStable, environmental),
    riskScore: calculateRiskScore(network, dynamic),
  };
}

const inBrowserPage = (): boolean =>
  typeof window !== 'undefined' && typeof document !== 'undefined';

/** 8 hex digits that change with the UTC day, the 100-pixel viewport step and the referrer. */
export function generateSessionFingerprint(): string {
  const browser = inBrowserPage();
  // The day is the number of whole 86,400,000 ms steps since the epoch, and a width of 1024 is
  // counted as 1000, so small resizes keep the value. Outside a page the viewport and referrer are
  // null and the day alone varies.
  return hashString(
    JSON.stringify({
      timestamp: Math.floor(Date.now() / 86400000),
      viewport: browser
        ? {
            w: Math.floor(window.innerWidth / 100) * 100,
            h: Math.floor(window.innerHeight / 100) * 100,
          }
        : null,
      referrer: browser ? hashString(document.referrer || '') : null,
    }),
  );
}

/**
 * Read from the live navigator and not from the components, so an id built on another machine or
 * in a server process describes that place. Without a navigator the type is ''.
 */
function currentDeviceType(): string {
  if (typeof navigator === 'undefined') return '';
  return (navigator.maxTouchPoints ?? 0) > 0 ? 'touch' : 'desktop';
}

/** 16-8-6 hex groups: hardware, browser and environment texts, each through `sha256`. */
export function generateFingerprintId(components: FingerprintComponents): string {
  const { stable, semiStable, environmental, network, dynamic } = components;
  // The text includes language and time zone, so a change of those settings alters the first group
  // as a new screen would. Missing values become 0, '' or "empty", which keeps every member in the
  // text.
  const hardware = JSON.stringify({
    hw: numberOr0(stable.hardwareConcurrency),
    mem: numberOr0(stable.deviceMemory),
    plt: textOrEmpty(stable.platform),
    scr: textOrEmpty(stable.screenResolution),
    col: numberOr0(stable.colorDepth),
    dpr: numberOr0(semiStable.devicePixelRatio),
    tz: numberOr0(stable.timezoneOffset),
    lang: textOrEmpty(stable.language),
    langs:
      Array.isArray(stable.languages) && stable.languages.length > 0 ? stable.languages : 'empty',
    glv: textOrEmpty(stable.webglVendor),
    glr: textOrEmpty(stable.webglRenderer),
    aud: textOrEmpty(stable.audioFingerprint),
    media: textOrEmpty(environmental.mediaDevices),
    avail: textOrEmpty(environmental.screenAvailableSize),
  });
  // Takes a copy of at most 15 of the up to 20 extracted fonts, so the component's list keeps its
  // order whatever is done with the copy.
  const fonts = Array.isArray(semiStable.fonts) ? semiStable.fonts.slice(0, 15) : [];
  const browser = JSON.stringify({
    cvs: textOrEmpty(semiStable.canvasFingerprint),
    fnt: hashArray(fonts),
    ua: hashString(textOrEmpty(dynamic.userAgent)),
    localIP: hashString(textOrEmpty(network.localIP)),
    netType: textOrEmpty(network.connectionType),
    deviceType: currentDeviceType(),
    screenSize: textOrEmpty(stable.screenResolution),
  });
  // The session value and the public address go in here alone, so a new day or network address
  // changes the last group and leaves the first two as they were.
  const environment = JSON.stringify({
    media: textOrEmpty(environmental.mediaDevices),
    screen: textOrEmpty(environmental.screenAvailableSize),
    publicIP: hashString(textOrEmpty(network.publicIP)),
    proxy: flagOrFalse(network.isProxy),
    proxyType: textOrEmpty(network.proxyType),
    session: generateSessionFingerprint(),
    cookieEnabled: flagOrFalse(dynamic.cookieEnabled),
    language: textOrEmpty(stable.language),
    timezone: numberOr0(stable.timezoneOffset),
  });
  // Together with the two dashes this is 32 characters, and callers may cut the groups out by
  // position.
  return [
    sha256(hardware).slice(0, 16),
    sha256(browser).slice(0, 8),
    sha256(environment).slice(0, 6),
  ].join('-');
}

/**
 * Names outside this set do not enter the hashed token. Adding one changes the token of the
 * records that list it.
 */
const KNOWN_GPU_EXTENSIONS = new Set([
  'WEBGL_debug_renderer_info',
  'EXT_texture_filter_anisotropic',
  'WEBGL_compressed_texture_s3tc',
  'WEBGL_compressed_texture_pvrtc',
  'WEBGL_compressed_texture_etc1',
  'OES_texture_float',
  'OES_texture_half_float',
  'WEBGL_lose_context',
  'OES_standard_derivatives',
  'OES_vertex_array_object',
  'WEBGL_draw_buffers',
  'EXT_blend_minmax',
  'EXT_frag_depth',
  'OES_element_index_uint',
  'EXT_shader_texture_lod',
]);

interface ExtensionSource {
  webgl?: { extensions?: unknown } | null;
  stable?: { webglExtensions?: unknown };
}

/** Token of the well-known graphics extensions; "none" for records without a list. */
export function extractGPUExtensions(record: object): string {
  const holder = record as ExtensionSource & { _rawInfo?: ExtensionSource };
  // A raw record replaces the outer one completely; if it has no list, the outer lists are not
  // tried.
  const source = holder._rawInfo ?? holder;
  // An empty webgl list is not null, so it wins over a stable list and leads to "none".
  const list = source.webgl?.extensions ?? source.stable?.webglExtensions ?? [];
  if (!Array.isArray(list) || list.length === 0) return 'none';
  // filter returns a new array, so the sort below leaves the record's list untouched. Sorting
  // makes the token independent of the order in which the names were reported.
  const kept = list.filter(
    (name): name is string => typeof name === 'string' && KNOWN_GPU_EXTENSIONS.has(name),
  );
  // Counts the whole list, including entries that are not strings: two unknown names give
  // "ext_count:2".
  if (kept.length === 0) return `ext_count:${list.length}`;
  return hashString(kept.sort().join(','));
}

export function extractHardwareFromCanvas(canvasFingerprint: string): string {
  if (!canvasFingerprint || canvasFingerprint.length < 8) return '';
  // For texts shorter than 24 characters the two slices overlap, and for longer ones the middle is
  // ignored, so a difference found just there goes unnoticed.
  return hashString(canvasFingerprint.slice(0, 16) + canvasFingerprint.slice(-8));
}

export function extractHardwareFromMedia(text: string): string {
  return text ? text.slice(0, 12) : '';
}

/** Six groups of four hex digits. */
export function generateHardwareId(components: FingerprintComponents): string {
  const { stable, semiStable } = components;
  // Neither the clock, the fonts, the user agent nor the network goes in, so this id outlasts a
  // day change or browser update that leaves these nine values alone. Order, prefixes and the "|"
  // are part of the hashed text.
  const text = [
    `cpu:${numberOr0(stable.hardwareConcurrency)}`,
    `mem:${numberOr0(stable.deviceMemory)}`,
    `plt:${textOrEmpty(stable.platform)}`,
    `glv:${textOrEmpty(stable.webglVendor)}`,
    `glr:${textOrEmpty(stable.webglRenderer)}`,
    `glext:${extractGPUExtensions(components)}`,
    `col:${numberOr0(stable.colorDepth)}`,
    `aud:${textOrEmpty(stable.audioFingerprint)}`,
    `cvs:${extractHardwareFromCanvas(semiStable.canvasFingerprint)}`,
  ].join('|');
  const digest = sha256Enhanced(text);
  const groups: string[] = [];
  // i takes the values 0, 4, 8, 12, 16 and 20, which gives six groups from the first 24 digits of
  // the digest.
  for (let i = 0; i < 24; i += 4) groups.push(digest.slice(i, i + 4));
  return groups.join('-');
}
