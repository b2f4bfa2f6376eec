// Build settings of the role cards; every one is optional at build time.
interface ImportMetaEnv {
  /** "true": the card page's check-in, leaderboard and moments show demo data when the service fails. */
  readonly VITE_CARD_DEMO_DATA?: string;
}
