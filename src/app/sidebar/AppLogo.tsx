/*
 * Draws the brand block: the icon beside the site's full name and slogan, both read from the site
 * config. On mobile the two texts stack and are cut short when space runs out; otherwise they
 * share one line that does not wrap.
 */
import { siteConfig } from '../../core/site-config';

export interface AppLogoProps {
  isMobile?: boolean;
  className?: string;
  /** In the header's brand slot rather than a plain row. */
  inNavbar?: boolean;
}

export function AppLogo({ isMobile = false, className = '', inNavbar = true }: AppLogoProps) {
  // Inside a flex parent, min-w-0 lets the block shrink below its text's natural width, which the
  // truncated lines need.
  const slot = inNavbar ? 'min-w-0 flex-nowrap justify-start' : '';
  return (
    <div className={`flex items-center ${isMobile ? 'gap-2' : 'gap-3'} ${slot} ${className}`}>
      <img
        src={`${import.meta.env.BASE_URL}favicon.svg`}
        alt={siteConfig.name.full}
        width={32}
        height={32}
        className="h-8 w-8 shrink-0"
      />
      {isMobile ? (
        <span className="flex min-w-0 flex-col leading-tight">
          <span className="truncate text-small font-bold">{siteConfig.name.full}</span>
          <span className="truncate text-tiny text-default-500">{siteConfig.slogan.primary}</span>
        </span>
      ) : (
        <span className="flex items-baseline gap-2 whitespace-nowrap">
          <span className="text-lg font-bold">{siteConfig.name.full}</span>
          <span className="text-small text-default-500">{siteConfig.slogan.primary}</span>
        </span>
      )}
    </div>
  );
}
