/** The login dialog: e-mail (and, when switched on, phone) codes, Google and device quick login. */
import { ModalBody, ModalContent, ModalHeader, Tab, Tabs } from '@heroui/react';
import { Mail, Smartphone } from 'lucide-react';
import { type Key, useEffect, useState } from 'react';
import { config } from '../../api/config';
import { siteConfig } from '../../core/site-config';
import { Modal } from '../../core/ui/kit-modal';
import { googleAuthService } from '../google/google-auth-service';
import { AlternativeLoginOptions } from './AlternativeLoginOptions';
import { type AuthModalMode, authModalActions, useAuthModal } from './auth-modal-store';
import { warmUpDeviceIdentity } from './device-warm-up';
import { EmailLoginPanel, type LoginPanelProps, PhoneLoginPanel } from './LoginPanels';
import type { ReferralSettings } from './login-flows';
import { getSavedReferralCode } from './referral-code-source';
import { useAuthModalEffects } from './use-auth-modal-effects';
import { useLoginFlows } from './use-login-flows';

/**
 * Everything the dialog takes from configuration. enablePhoneLogin picks the layout and also
 * decides whether the code step shows errors; referral goes to both the login flows and the
 * panels.
 */
export interface LoginSettings {
  enablePhoneLogin: boolean;
  referral: ReferralSettings;
}

/**
 * Read from config once, when the module loads, so a later change to config does not reach the
 * dialog.
 */
const LOGIN_SETTINGS: LoginSettings = {
  enablePhoneLogin: config.auth.enablePhoneLogin,
  referral: { enabled: config.auth.referral.enabled, required: config.auth.referral.required },
};

/**
 * Kept outside the component so that useAuthModalEffects gets the same object on every render.
 */
const effectServices = {
  getSavedReferralCode,
  warmUpDeviceIdentity,
  google: googleAuthService,
};

/**
 * Handles closing only: a report of true is ignored, since opening goes through the store's own
 * open action. Escape and the close button both end up here, which keeps isOpen in the store the
 * single source of truth.
 */
const onOpenChange = (open: boolean) => {
  if (!open) authModalActions.close();
};

/**
 * Joins the store, the login flows and the two layouts. Open state, mode, step and error come from
 * the store, while the Google wait comes from useLoginFlows. Taking the settings as a prop lets
 * tests render either layout.
 */
export function AuthModalDialog({ settings }: { settings: LoginSettings }) {
  const state = useAuthModal();
  const [mounted, setMounted] = useState(false);
  // The loading flags and endGoogleWait are taken out by name; the remaining handlers stay
  // together in flows and go to the panels as one object.
  const { isLoading, isGoogleLoading, endGoogleWait, ...flows } = useLoginFlows(settings.referral);
  useAuthModalEffects(state, effectServices);

  // Effects do not run during server rendering, so the server and the first client render both
  // yield null and agree; the dialog appears from the second render on.
  useEffect(() => setMounted(true), []);
  // Closing ends the wait for a Google window that was shut without a choice.
  useEffect(() => {
    // Also runs after the first mount, when the dialog is normally still closed, so endGoogleWait
    // has to cope with there being no wait to end.
    if (!state.isOpen) endGoogleWait();
  }, [state.isOpen, endGoogleWait]);

  // Has to stay below the hooks: returning earlier would change the number of hooks between the
  // first and second render, which React rejects.
  if (!mounted) return null;

  const siteName = siteConfig.name.full;
  // Both panels receive the same props. With enablePhoneLogin false, showVerifyError is false too,
  // so a wrong code produces no error box in the layout without tabs; with it true, the box
  // appears.
  const panel: LoginPanelProps = {
    state,
    flows,
    isLoading,
    referral: settings.referral,
    showVerifyError: settings.enablePhoneLogin,
  };

  // In the tabbed layout the selected tab is the store's mode, so the Tab keys must stay equal to
  // the AuthModalMode values; the cast from Key relies on that. Inactive panels are kept mounted,
  // so switching tabs does not discard what a panel holds. A press on 手机登录 calls setMode('phone'),
  // and the new mode comes back as selectedKey. Without phone login, the site icon and the e-mail
  // panel take the place of the tabs.
  return (
    <Modal
      opensSignedOut
      isOpen={state.isOpen}
      onOpenChange={onOpenChange}
      size="md"
      backdrop="blur"
      placement="center"
      scrollBehavior="inside"
      // a phone turned sideways keeps the dialog nearly its whole height, not 8rem less
      classNames={{
        base: '[@media(max-height:480px)]:my-4 [@media(max-height:480px)]:max-h-[calc(100%-2rem)]',
      }}
    >
      <ModalContent>
        <ModalHeader className="flex items-baseline gap-2">
          <span className="font-bold">{siteName}</span>
          <span className="text-small font-normal text-default-500">· 连接你的心动</span>
        </ModalHeader>
        <ModalBody className="pb-4">
          {settings.enablePhoneLogin ? (
            <Tabs
              aria-label="登录方式选择"
              fullWidth
              destroyInactiveTabPanel={false}
              selectedKey={state.mode}
              onSelectionChange={(key: Key) => authModalActions.setMode(key as AuthModalMode)}
            >
              <Tab
                key="email"
                title={
                  <span className="flex items-center gap-2">
                    <Mail aria-hidden className="size-4" />
                    邮箱登录
                  </span>
                }
              >
                <EmailLoginPanel {...panel} />
              </Tab>
              <Tab
                key="phone"
                title={
                  <span className="flex items-center gap-2">
                    <Smartphone aria-hidden className="size-4" />
                    手机登录
                  </span>
                }
              >
                <PhoneLoginPanel {...panel} />
              </Tab>
            </Tabs>
          ) : (
            <div className="flex flex-col items-center gap-4">
              <img
                src={`${import.meta.env.BASE_URL}favicon.svg`}
                alt={siteName}
                width={64}
                height={64}
                className="size-16"
              />
              <div className="w-full">
                <EmailLoginPanel {...panel} />
              </div>
            </div>
          )}
          {/* in the scrolling body below the panel, so they never take the place the primary
              action had a moment ago, and a short window keeps that action in view */}
          <AlternativeLoginOptions
            isGoogleLoading={isGoogleLoading}
            isGuestLoading={state.isGuestLoading}
            onGoogleLogin={flows.handleGoogleLogin}
            onDeviceLogin={flows.handleDeviceLogin}
          />
        </ModalBody>
      </ModalContent>
    </Modal>
  );
}

/** Mounted once by the root route and kept mounted while hidden. */
export function AuthModal() {
  // Passes the module constant, so the settings keep the same identity across renders.
  return <AuthModalDialog settings={LOGIN_SETTINGS} />;
}

export default AuthModal;
