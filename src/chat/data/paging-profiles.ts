/**
 * Device profiles of the paging controls: how far ahead newer pages load, the reported
 * debounce and the page budget, adapted to the device, the connection and the reader.
 */

interface PagingProfile {
  preloadDistance: number;
  debounceDelay: number;
  maxPages: number;
}

export const PAGING_PROFILES = {
  CHAT_DETAIL: { preloadDistance: 4000, debounceDelay: 1500, maxPages: 8 },
  CHAT_LIST: { preloadDistance: 1200, debounceDelay: 500, maxPages: 5 },
  MOBILE: { preloadDistance: 600, debounceDelay: 300, maxPages: 6 },
  PERFORMANCE: { preloadDistance: 1500, debounceDelay: 800, maxPages: 3 },
} as const satisfies Record<string, PagingProfile>;

/**
 * The `string & {}` part lets other strings through while editors still suggest the three names.
 * An unlisted value gets the chosen base profile without a reader adjustment.
 */
export type UserBehavior = 'fast_scroller' | 'careful_reader' | 'power_user' | (string & {});

interface SmartConfigInput {
  enableSmartConfig?: boolean;
  userBehavior?: UserBehavior;
  isMobile?: boolean;
  isLowEndDevice?: boolean;
  connectionType?: string;
  isDetailView?: boolean;
  /** Defaults from the options when the smart configuration is off. */
  preloadDistance: number;
  debounceDelay: number;
}

/** What the platform tells of the device; a missing figure counts as 4. */
interface DeviceFacts {
  cores?: number;
  memoryGb?: number;
  effectiveType?: string;
  userAgent?: string;
}

/**
 * Without a navigator, as in a server render, the facts are empty and the defaults of
 * resolvePagingProfile apply.
 */
function readDeviceFacts(): DeviceFacts {
  if (typeof navigator === 'undefined') return {};
  // The cast adds two properties that not every browser offers, so both stay optional.
  const nav = navigator as Navigator & {
    deviceMemory?: number;
    connection?: { effectiveType?: string };
  };
  return {
    cores: nav.hardwareConcurrency,
    memoryGb: nav.deviceMemory,
    effectiveType: nav.connection?.effectiveType,
    userAgent: nav.userAgent,
  };
}

const MOBILE_AGENT = /iPhone|iPad|iPod|Android/i;

export function resolvePagingProfile(
  input: SmartConfigInput,
  facts: DeviceFacts = readDeviceFacts(),
): PagingProfile {
  // A missing userBehavior switches the adaptation off as well.
  if (!input.enableSmartConfig || !input.userBehavior) {
    return {
      preloadDistance: input.preloadDistance,
      debounceDelay: input.debounceDelay,
      maxPages: 5,
    };
  }
  // An explicit flag wins, even `false`, because `??` falls through on null and undefined alone.
  // Otherwise one small figure is enough: 8 cores with 2 GB is low-end.
  const lowEnd = input.isLowEndDevice ?? ((facts.cores ?? 4) <= 2 || (facts.memoryGb ?? 4) <= 2);
  // A given connectionType decides alone, and there 'slow' is the one value that counts; the
  // browser's '3g' or '2g' matters when none is given.
  const slow =
    input.connectionType !== undefined
      ? input.connectionType === 'slow'
      : facts.effectiveType === '3g' || facts.effectiveType === '2g';
  const mobile = input.isMobile ?? MOBILE_AGENT.test(facts.userAgent ?? '');
  // The order is the precedence: a weak device or connection beats mobile, and mobile beats the
  // detail view.
  const base =
    lowEnd || slow
      ? PAGING_PROFILES.PERFORMANCE
      : mobile
        ? PAGING_PROFILES.MOBILE
        : input.isDetailView
          ? PAGING_PROFILES.CHAT_DETAIL
          : PAGING_PROFILES.CHAT_LIST;
  // A copy, because the steps below write to it and PAGING_PROFILES is shared by all callers.
  const profile: PagingProfile = { ...base };
  // On MOBILE 600 * 1.5 = 900 is lifted to 1200; on CHAT_DETAIL 4000 becomes 6000.
  if (input.userBehavior === 'fast_scroller') {
    profile.preloadDistance = Math.max(1200, profile.preloadDistance * 1.5);
  } else if (input.userBehavior === 'careful_reader') {
    profile.preloadDistance = Math.max(400, profile.preloadDistance * 0.8);
    profile.maxPages = Math.max(3, profile.maxPages - 2);
  } else if (input.userBehavior === 'power_user') {
    profile.maxPages = Math.min(15, profile.maxPages + 3);
  }
  // Runs after the reader's adjustment and adds to it: a power_user on PERFORMANCE has 3 + 3 = 6
  // pages, then 8, with a debounce of 1000.
  if (slow) {
    profile.maxPages = Math.min(12, profile.maxPages + 2);
    profile.debounceDelay = Math.max(800, profile.debounceDelay + 200);
  }
  // Comes last so that the device limit cuts what was added above: a slow low-end device ends at 3
  // + 2 - 2 = 3 pages.
  if (lowEnd) profile.maxPages = Math.max(2, profile.maxPages - 2);
  return profile;
}
