export {
  type CardSlug,
  type ChatSplat,
  ChatType,
  generateCardChatUrl,
  generateChannelChatUrl,
  generateChatUrl,
  generateGroupChatUrl,
  generateRoomChatUrl,
  generateSlug,
  isChatType,
  isUserChatId,
  type ParsedChatUrl,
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
export {
  LocaleLink,
  type LocaleLinkHref,
  type LocaleLinkProps,
  localeLinkAddress,
} from './LocaleLink';
export {
  type AppLocale,
  addLocalePrefix,
  getBasePrefix,
  getPageLocale,
  I18N_CONFIG,
  isLocaleSegment,
  navigateWithoutRouter,
  type ParsedLocalePath,
  pageLoadAddress,
  parseLocalePath,
  stripLocale,
} from './locale-paths';
export {
  type CompatParams,
  isRouterAvailable,
  notFound,
  permanentRedirect,
  type RouterFacade,
  redirect,
  useLocale,
  useParams,
  useParamsCompat,
  usePathname,
  useRestoredScrollTop,
  useRouter,
  useSearchParams,
} from './navigation-compat';
export { isHttpProtocol, isPrivateHost, normalizeShareUrl, SHARE_HOME_BASE } from './share-url';
