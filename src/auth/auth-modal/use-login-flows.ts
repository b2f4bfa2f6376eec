/** The dialog's login actions wired to the real services, with its own busy flags. */

import { useMemo, useRef, useState } from 'react';
import { api } from '../../api';
import { backgroundWriteGrant } from '../../core/background-writes';
import { authManager } from '../auth-manager';
import { authCallReply, phoneCodeReply } from '../auth-replies';
import { deviceManager } from '../device/device-manager';
import { deviceFingerprintManager } from '../fingerprint/device-fingerprint-manager';
import { googleAuthService } from '../google/google-auth-service';
import { useAuth } from '../use-auth';
import { createLoginFlows, type LoginFlags, type ReferralSettings } from './login-flows';

/**
 * The flows are built once per `referral` object and kept across renders, so they reach changing
 * values through refs instead of closures. A caller that passes a new `referral` object on every
 * render gets new flow functions on every render too.
 */
export function useLoginFlows(referral: ReferralSettings) {
  const auth = useAuth();
  const authRef = useRef(auth);
  // Refreshed on every render, so the memoised login calls below reach the latest `auth` without
  // `auth` becoming a dependency that rebuilds the flows.
  authRef.current = auth;
  const [isLoading, setIsLoading] = useState(false);
  const [isGoogleLoading, setIsGoogleLoading] = useState(false);
  // Each busy flag is kept twice: the ref answers at once, while the state is there to re-render
  // the dialog. With state alone, a flow started before the next render would still read the old
  // false. The refs also outlive a rebuild of the flows.
  const loading = useRef(false);
  const googleLoading = useRef(false);

  const { flows, endGoogleWait } = useMemo(() => {
    const flags: LoginFlags = {
      isLoading: () => loading.current,
      setLoading: (value) => {
        loading.current = value;
        setIsLoading(value);
      },
      isGoogleLoading: () => googleLoading.current,
      setGoogleLoading: (value) => {
        googleLoading.current = value;
        setIsGoogleLoading(value);
      },
    };
    const flows = createLoginFlows(
      {
        referral,
        loadFingerprintManager: async () => deviceFingerprintManager,
        loadDeviceManager: async () => deviceManager,
        loadAuthManager: async () => authManager,
        sendEmailCode: (email, deviceId, deviceInfo, referralCode) =>
          api.auth.sendEmailCode(
            authCallReply,
            backgroundWriteGrant('sign-in'),
            email,
            deviceId,
            deviceInfo,
            referralCode,
          ),
        // `phoneCodeReply` is optional, so the call may answer undefined; `?? null` gives the
        // flows a single value for a reply without details.
        sendPhoneCode: async (phone, deviceId, deviceInfo, referralCode) =>
          (await api.auth.sendPhoneCode(
            phoneCodeReply,
            backgroundWriteGrant('sign-in'),
            phone,
            deviceId,
            deviceInfo,
            referralCode,
          )) ?? null,
        // `authRef.current` is read when the login runs, not when the flows are built.
        loginWithEmail: (email, code, referralCode) =>
          authRef.current.loginWithEmail(email, code, referralCode),
        loginWithPhone: (phone, code, referralCode) =>
          authRef.current.loginWithPhone(phone, code, referralCode),
        loginAsGuest: () => authRef.current.loginAsGuest(),
        loginWithGoogle: (credential) => authRef.current.loginWithGoogle(credential),
        google: googleAuthService,
      },
      flags,
    );
    /** Ends the wait for a Google flow that the user may have abandoned. */
    const endGoogleWait = () => flags.setGoogleLoading(false);
    return { flows, endGoogleWait };
  }, [referral]);

  return { ...flows, isLoading, isGoogleLoading, endGoogleWait };
}
