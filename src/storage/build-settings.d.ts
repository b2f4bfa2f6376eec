// Build settings of the picture helpers; every one is optional at build time.
interface ImportMetaEnv {
  /** CDN hosts (scheme and host), comma-separated, highest priority first. */
  readonly VITE_CDN_HOSTS?: string;
  /** The object-storage domain behind the CDN's image processing. */
  readonly VITE_IMAGE_OBJECT_STORAGE_DOMAIN?: string;
  /** Host of the CloudFront distribution that resizes by query parameters. */
  readonly VITE_IMAGE_AWS_CLOUDFRONT_HOST?: string;
}
