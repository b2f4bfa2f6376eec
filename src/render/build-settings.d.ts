// Build settings of message rendering; every one is optional at build time.
interface ImportMetaEnv {
  /** How user texts pass the story markup repair: "smart" (default), "quick", anything else off. */
  readonly VITE_STORY_MARKUP_MODE?: string;
  /** Hosts whose https style sheets a card may import, comma-separated; subdomains match too. */
  readonly VITE_CSS_IMPORT_HOSTS?: string;
}
