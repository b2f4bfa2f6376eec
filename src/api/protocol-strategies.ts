/*
 * Decides which wire variant a path is sent with. A path is stripped of its query and looked up
 * first as an exact key, then against the prefix rows in insertion order. The row found supplies
 * its own strategy or, failing that, the default of its security level, and the sign-in state
 * picks the variant from it. The caller's options and the server-side rule are settled before the
 * table is read. The functions hold no state beyond the constant tables.
 */
import type { WireVariant } from './request-options';

export type SecurityLevel = 'public' | 'secure' | 'optional';

export interface ProtocolStrategy {
  default: WireVariant;
  authenticated: WireVariant;
  anonymous: WireVariant;
  serverSide: WireVariant;
}

export interface EndpointRow {
  security: SecurityLevel;
  /**
   * Absent means the default strategy of the row's security level applies.
   */
  strategy?: ProtocolStrategy;
  description: string;
}

interface SelectionContext {
  isAuthenticated?: boolean;
  isServerSide?: boolean;
  /**
   * Wins over everything else in `selectProtocol`, the server-side rule included.
   */
  override?: string;
}

const strategy = (
  defaultVariant: WireVariant,
  authenticated: WireVariant,
  anonymous: WireVariant,
): ProtocolStrategy => ({ default: defaultVariant, authenticated, anonymous, serverSide: 'json' });

const QOVK = strategy('qovk', 'qovk', 'qovk');
const QOVR = strategy('qovr', 'qovr', 'qovr');
/**
 * The one shared strategy here that depends on sign-in: qovk signed in, qovr signed out.
 */
const QOVK_OR_QOVR = strategy('qovk', 'qovk', 'qovr');

/**
 * Leaves the `strategy` key out when none is given. Such rows follow a change to
 * `defaultStrategies`, while rows with their own strategy keep it.
 */
const row = (security: SecurityLevel, description: string, own?: ProtocolStrategy): EndpointRow =>
  own ? { security, strategy: own, description } : { security, description };

// Insertion order is matching order: a specific prefix row must stand before its general one.
const endpoints = new Map<string, EndpointRow>([
  ['/v1/user/send-code', row('secure', 'login code request (preset keys before sign-in)')],
  ['/v1/user/start', row('secure', 'session start (preset keys before sign-in)')],
  [
    '/v1/user/login',
    row('secure', 'sign-in: plain JSON before sign-in', strategy('json', 'qovk', 'json')),
  ],
  ['/v1/user/register', row('secure', 'registration (preset keys before sign-in)')],
  ['/v1/user/verify-code', row('secure', 'code check (preset keys before sign-in)')],
  ['/v1/auth/oauth/google', row('public', 'Google sign-in', strategy('json', 'json', 'json'))],
  ['/v1/user/refer', row('secure', 'temporary key refresh (permanent key)')],
  ['/v1/admin/*', row('secure', 'admin endpoints')],
  ['/v1/user/profile/*', row('optional', 'public user profiles, readable signed out')],
  ['/v1/user/*', row('secure', 'user data')],
  ['/auth/*', row('secure', 'older auth endpoints')],
  ['/v1/card/collect-list', row('secure', 'collected cards', QOVK)],
  ['/v1/card/collect/*', row('secure', 'collect a card')],
  ['/v1/card/my', row('secure', 'cards the user made')],
  ['/v1/card/edit/*', row('secure', 'card edit')],
  ['/v1/card/edit-data/*', row('secure', 'card edit data')],
  ['/v1/card/del/*', row('secure', 'card delete')],
  ['/v1/card/new', row('secure', 'card create')],
  ['/v1/card/gallery/list', row('optional', 'card gallery, also of another user', QOVK)],
  ['/v1/card/gallery/*', row('secure', 'other gallery operations')],
  ['/v1/card/review/submit/*', row('secure', 'submit for review')],
  ['/v1/card/review/revoke/*', row('secure', 'withdraw a review')],
  ['/v1/card/review/status/*', row('secure', 'review status')],
  ['/v1/card/review/pending', row('secure', 'pending reviews', QOVK)],
  ['/v1/card/review/reviewed', row('secure', 'finished reviews', QOVK)],
  ['/v1/card/review/*', row('secure', 'other review operations')],
  ['/v1/card', row('optional', 'card list', QOVK_OR_QOVR)],
  ['/v1/card/*', row('optional', 'card details and other card reads', QOVK_OR_QOVR)],
  ['/v1/search/*', row('optional', 'search', QOVK_OR_QOVR)],
  ['/v1/recommendations/*', row('optional', 'recommendations', QOVK_OR_QOVR)],
  ['/v1/wallet/recharge-page', row('public', 'recharge page data', QOVR)],
  ['/v1/wallet/bundle/list', row('public', 'recharge bundles', QOVR)],
  ['/v1/wallet/bundle/channels/*', row('public', 'payment channels of a bundle', QOVR)],
  ['/v1/wallet/bundle/region/*', row('public', 'bundles of a region', QOVR)],
  ['/v1/wallet/bundle/recommended', row('public', 'recommended bundles', QOVR)],
  [
    '/v1/wallet/quick-recharge',
    row('optional', 'quick recharge, also for another user', QOVK_OR_QOVR),
  ],
  ['/v1/wallet/user-info', row('public', 'user lookup for recharging another user', QOVR)],
  ['/v1/wallet/bundle/can-purchase/*', row('secure', 'purchase eligibility')],
  ['/v1/wallet/bundle/create-order', row('secure', 'recharge order')],
  ['/v1/wallet/payment/*', row('secure', 'payments')],
  ['/v1/wallet/*', row('secure', 'other wallet endpoints')],
  ['/v1/chat', row('secure', 'chat list', QOVK)],
  ['/v1/chat/*', row('secure', 'chat endpoints', QOVK)],
  ['/v1/user/social/following', row('secure', 'following list', QOVK)],
  ['/v1/user/social/followers', row('secure', 'followers list', QOVK)],
  ['/v1/user/social/*', row('secure', 'social relations', QOVK)],
  ['/v1/favorites/*', row('secure', 'favourites')],
  ['/v1/tags', row('public', 'all tags')],
  ['/v1/tags/popular', row('public', 'popular tags')],
  ['/v1/tags/*', row('public', 'tag operations')],
  ['/v1/storage/*', row('secure', 'file storage', QOVK)],
  ['/v1/exchange/products', row('public', 'exchange products', QOVR)],
  ['/v1/exchange/products/*', row('public', 'exchange product details', QOVR)],
  ['/v1/exchange/orders', row('secure', 'exchange orders', QOVK)],
  ['/v1/exchange/orders/*', row('secure', 'exchange order details and actions', QOVK)],
  ['/v1/exchange/*', row('secure', 'other exchange endpoints')],
  ['/v1/msg/send', row('secure', 'message send (the reply may be streamed)', QOVK)],
  ['/v1/msg/*', row('secure', 'message endpoints', QOVK)],
  ['/v1/health', row('public', 'health check')],
  ['/v1/version', row('public', 'version information')],
]);

/**
 * Also covers paths without a row, which count as secure and so go as qovk in either sign-in
 * state.
 */
const defaultStrategies: Readonly<Record<SecurityLevel, ProtocolStrategy>> = {
  public: QOVR,
  secure: QOVK,
  optional: QOVK_OR_QOVR,
};

/** A key ending in "/*" matches every path that begins with the key less "/*"; others only
 * the identical path. */
function matchEndpoint(path: string, key: string): boolean {
  return key.endsWith('/*') ? path.startsWith(key.slice(0, -2)) : path === key;
}

function getEndpointConfig(path: string): EndpointRow | undefined {
  // The keys carry no query, so '/v1/chat/9/msg?page=2' is looked up as '/v1/chat/9/msg'.
  const bare = path.split('?')[0] ?? path;
  // Exact keys win wherever they stand. '/v1/card/collect-list' finds its own row although the
  // prefix '/v1/card/collect' would match it too, so order matters among prefix rows alone.
  const exact = endpoints.get(bare);
  if (exact) return exact;
  for (const [key, entry] of endpoints) {
    if (key.includes('*') && matchEndpoint(bare, key)) return entry;
  }
  return undefined;
}

function getSecurityLevel(path: string): SecurityLevel {
  // An unlisted path is treated as secure, so a forgotten row leads to the stricter level, not to
  // the public one.
  return getEndpointConfig(path)?.security ?? 'secure';
}

function selectProtocol(path: string, context: SelectionContext = {}): string {
  if (context.override) return context.override;
  // Outside a window the table is not consulted, so even a secure path goes as json unless an
  // override is given.
  if (context.isServerSide) return 'json';
  const entry = getEndpointConfig(path);
  // The row's own strategy beats its level: '/v1/user/login' is secure, yet its strategy gives
  // json signed out where the level default would give qovk.
  const chosen = entry?.strategy ?? defaultStrategies[entry?.security ?? 'secure'];
  // Only a strict true counts as signed in; an absent flag takes the anonymous variant.
  return context.isAuthenticated === true
    ? chosen.authenticated || chosen.default
    : chosen.anonymous || chosen.default;
}

/** The variant one call goes as: the caller's own, else the endpoint's by sign-in state. */
function callVariant(
  path: string,
  options: { protocol?: string; useQovr?: boolean },
  context: SelectionContext,
): string {
  // The string is returned unchecked, so the caller must cope with names outside WireVariant. An
  // empty string counts as not set and falls through to the next rule.
  if (options.protocol) return options.protocol;
  if (options.useQovr === true) return 'qovr';
  return selectProtocol(path, context);
}

/** The wire variant of every endpoint, by security level and sign-in state. */
export const PROTOCOL_STRATEGIES = {
  defaultStrategies,
  endpoints: endpoints as ReadonlyMap<string, EndpointRow>,
  matchEndpoint,
  getEndpointConfig,
  getSecurityLevel,
  selectProtocol,
  callVariant,
} as const;
