/*
 * Renders an anchor that keeps the visitor inside the page's current locale. The href is first
 * flattened to text; an external address becomes a plain anchor in a new tab, and anything else
 * gets the locale prefix and goes to the router's Link as separate path, search and hash.
 */
import { Link, useRouter } from '@tanstack/react-router';
import type { AnchorHTMLAttributes, CSSProperties, MouseEventHandler, ReactNode } from 'react';
import { getPageLocale, isLocaleSegment } from './locale-paths';

export type LocaleLinkHref = string | { pathname: string; query?: Record<string, string> };

export interface LocaleLinkProps
  extends Omit<AnchorHTMLAttributes<HTMLAnchorElement>, 'href' | 'onClick' | 'style'> {
  href: LocaleLinkHref;
  replace?: boolean;
  className?: string;
  style?: CSSProperties;
  onClick?: MouseEventHandler<HTMLAnchorElement>;
  children?: ReactNode;
  // Accepted for callers written against other link components; they change nothing.
  as?: unknown;
  scroll?: boolean;
  shallow?: boolean;
  passHref?: boolean;
  prefetch?: boolean;
  locale?: string;
  legacyBehavior?: boolean;
}

const EXTERNAL = /^(?:https?:)?\/\//;

function targetOf(href: LocaleLinkHref): string {
  if (typeof href === 'string') return href;
  return href.query ? `${href.pathname}?${new URLSearchParams(href.query)}` : href.pathname;
}

/** The in-client address of a link: the page's locale in front of the target's own path. */
export function localeLinkAddress(target: string, locale: string): string {
  // A leading locale segment is dropped before the page's own is added, so the prefix is not
  // doubled.
  const segments = target.split('/').filter(Boolean);
  const rest = isLocaleSegment(segments[0]) ? segments.slice(1) : null;
  let path = rest ? `/${rest.join('/')}` : target;
  if (!path.startsWith('/')) path = `/${path}`;
  // The root is a case of its own, giving "/zh-CN" rather than "/zh-CN/".
  return path === '/' ? `/${locale}` : `/${locale}${path}`;
}

export function LocaleLink({
  href,
  replace,
  children,
  as: _as,
  scroll: _scroll,
  shallow: _shallow,
  passHref: _passHref,
  prefetch: _prefetch,
  locale: _locale,
  legacyBehavior: _legacyBehavior,
  ...rest
}: LocaleLinkProps) {
  // The hook runs before the external return, because hooks must be called in the same order on
  // each render.
  const router = useRouter();
  const target = targetOf(href);
  if (EXTERNAL.test(target)) {
    return (
      <a {...rest} href={target} target="_blank" rel="noopener noreferrer">
        {children}
      </a>
    );
  }
  // URL needs an absolute base to split a path; its host is never used, since only pathname,
  // search and hash are read. The hash loses its "#" before it reaches Link.
  const address = new URL(localeLinkAddress(target, getPageLocale()), 'http://client.invalid');
  return (
    <Link
      {...rest}
      to={address.pathname}
      search={router.options.parseSearch(address.search)}
      hash={address.hash.slice(1)}
      replace={replace}
    >
      {children}
    </Link>
  );
}
