export {
  ChatType,
  generateCardChatUrl,
  generateChannelChatUrl,
  generateChatUrl,
  generateGroupChatUrl,
  generateRoomChatUrl,
  generateSlug,
  isChatType,
  isUserChatId,
  parseCardSlug,
  parseChatSplat,
  parseChatUrl,
  withPreviewFlag,
} from './chat-url';
export {
  clipboardPlugin,
  copyToClipboard,
  isClipboardReadSupported,
  readClipboard,
} from './clipboard';
export { LocaleLink } from './LocaleLink';
export {
  addLocalePrefix,
  getBasePrefix,
  getPageLocale,
  isLocaleSegment,
  navigateWithoutRouter,
  parseLocalePath,
  stripLocale,
} from './locale-paths';
export {
  hasEarlierAppEntry,
  isRouterAvailable,
  notFound,
  permanentRedirect,
  redirect,
  useLocale,
  useParams,
  useParamsCompat,
  usePathname,
  useRouter,
  useSearchParams,
} from './navigation-compat';
export { isHttpProtocol, isPrivateHost, normalizeShareUrl, SHARE_HOME_BASE } from './share-url';
