/**
 * The phone's mobile UI kit, the only module that imports konsta: an iOS-themed app container in
 * light mode with safe-area insets, pages, navigation bars with a back link, and the spinner.
 * Its style sheet is compiled for the phone alone (see mobile-kit.css).
 */
import './mobile-kit.css';
import { App, Navbar, NavbarBackLink, Page, Preloader } from 'konsta/react';
import type { ReactNode } from 'react';

export function MobileKitApp({ children }: { children: ReactNode }) {
  return (
    <App theme="ios" dark={false} safeAreas className="h-full min-h-0 w-full">
      {children}
    </App>
  );
}

export interface KitPageProps {
  title: ReactNode;
  /** A back link (chevron only, or with `backText`) that calls this. */
  onBack?: () => void;
  backText?: string;
  titleClassName?: string;
  /** Classes of the bar's background, for a translucent bar. */
  barClassName?: string;
  right?: ReactNode;
  className?: string;
  children: ReactNode;
}

export function KitPage({
  title,
  onBack,
  backText,
  titleClassName,
  barClassName,
  right,
  className,
  children,
}: KitPageProps) {
  return (
    <Page className={className}>
      <Navbar
        title={title}
        titleClassName={titleClassName}
        bgClassName={barClassName}
        left={
          onBack ? (
            <NavbarBackLink
              aria-label={backText || '返回'}
              onClick={onBack}
              text={backText ?? ''}
              showText={backText !== undefined}
            />
          ) : undefined
        }
        right={right}
      />
      {children}
    </Page>
  );
}

export function KitSpinner({ className }: { className?: string }) {
  return <Preloader className={className} />;
}
