/** What other features may use of users, personas and referrals. */

export { userProfile } from '../auth/own-account/profile-replies';
export {
  type UserProfile,
  useUserProfileQuery,
  useUserStats,
} from '../auth/own-account/use-user-profile-query';
export { personaApi } from './persona/persona-api';
export { personaKeys } from './persona/persona-keys';
export { openPersonaPreview, usePersonaPreview } from './persona/persona-preview-store';
export {
  type ChatPersona,
  MBTI_TYPES,
  PERSONA_LANGUAGES,
  type Persona,
} from './persona/persona-types';
export {
  useCreatePersona,
  useDeletePersona,
  useSetChatPersona,
  useSetDefaultPersona,
  useUpdatePersona,
} from './persona/use-persona-mutations';
export {
  useChatPersona,
  useDefaultPersona,
  useEffectivePersona,
  usePersonaDetail,
  usePersonaList,
} from './persona/use-persona-queries';
export {
  closeUserPreview,
  openUserPreview,
  type UserPreviewData,
} from './preview/user-preview-store';
export { useUserProfileStore } from './profile/user-profile-store';
export { formatReferralAmount, formatReferralMonthNote } from './referral/referral-format';
export {
  type ReferralInfo,
  type ReferralRewardRule,
  useReferralCode,
  useReferralInfo,
  useReferralRewardRules,
} from './referral/use-referral';
