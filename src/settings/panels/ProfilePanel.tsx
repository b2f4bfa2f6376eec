/** The profile section: avatar, nickname, bio, gender, birthday and region. */
import { Button } from '@heroui/react';
import { CalendarCheck, User } from 'lucide-react';
import { lazy, Suspense } from 'react';
import { useAuth } from '../../auth';
import { loadFieldEditModule } from '../../cards';
import { toast } from '../../core/toast';
import { ModernSettingItem } from '../../core/ui/settings-kit/ModernSettingItem';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { imageUrl } from '../../storage/image-url';
import type { SettingsPageApi } from '../page/settings-page-api';
import type { SettingsUser } from '../page/settings-user';
import {
  bioText,
  birthdayText,
  genderText,
  nicknameWaitDays,
  PROFILE_FIELDS,
} from './profile-rules';

/** The region row: its query lives in the editor's chunk, active only while this panel is shown. */
const LocationRow = lazy(() =>
  loadFieldEditModule().then(({ useUserLocation }) => ({
    // `lazy` expects a module with a default export, so the row is wrapped as one. Defining it
    // inside the loader lets it call `useUserLocation` unconditionally, because the hook already
    // exists when the component first renders.
    default: function LocationRow({ page, enabled }: { page: SettingsPageApi; enabled: boolean }) {
      // Loading, failure and a disabled query all give an empty string here, so the row then reads
      // "未设置" and the editor opens with an empty value.
      const location = useUserLocation({ enabled }).data?.location ?? '';
      return (
        <ModernSettingItem
          title="地区"
          description="展示您所在的地区"
          value={location || '未设置'}
          onClick={() => page.editFieldFresh(PROFILE_FIELDS.location(location))}
        />
      );
    },
  })),
);

/**
 * Renders the profile rows from the page's merged user record and passes a field descriptor to the
 * page on a click, while the avatar row opens the page's uploader. The check-in button sits beside
 * the nickname row in a shared wrapper, not inside it, so pressing it does not also trigger the
 * nickname editor. Only the region row is inside `Suspense`, so the other rows show while its
 * chunk loads.
 */
export function ProfilePanel({ page }: { page: SettingsPageApi }) {
  const { user: authUser } = useAuth();
  // An empty object stands for a missing user, so every field reads as undefined and the rows fall
  // back to their unset texts.
  const user: SettingsUser | Record<string, never> = page.user ?? {};
  // This uses the auth user rather than the page's record, because the role decides whether the
  // location query may run; guests and signed-out visitors get the row without a request.
  const signedInUser = authUser !== null && authUser.role !== 'guest';

  const openNicknameEditor = () => {
    // The wait is worked out at click time, not at render, so a panel left open does not act on an
    // outdated count. A result of 3 shows a toast with 3 days left and stops; 0 goes on to the
    // editor.
    const wait = nicknameWaitDays(user.last_nickname_change);
    if (wait > 0) {
      void toast.info(`昵称修改后需等待7天才能再次修改，还需等待 ${wait} 天`);
      return;
    }
    // The descriptor is built from the current record on each click, so the editor starts from the
    // nickname shown in the row.
    page.editField(PROFILE_FIELDS.nickname(user));
  };

  return (
    <ModernSettingSection>
      <ModernSettingItem
        title="头像"
        description="点击更换头像"
        value={
          user.avatar ? (
            <img
              src={imageUrl(user.avatar)}
              alt="头像"
              className="h-10 w-10 rounded-full object-cover"
            />
          ) : (
            <span className="flex h-10 w-10 items-center justify-center rounded-full bg-default-200">
              <User size={18} aria-hidden />
            </span>
          )
        }
        onClick={page.openUploader}
      />
      <div className="relative">
        <ModernSettingItem
          title="昵称"
          description="展示给其他用户的名称"
          value={<span className="mr-8 text-default-500 text-sm">{user.nickname || '未设置'}</span>}
          onClick={openNicknameEditor}
        />
        <Button
          isIconOnly
          size="sm"
          variant="light"
          aria-label="每日签到"
          className="absolute top-1/2 right-10 -translate-y-1/2"
          onPress={() => page.openDailyReward()}
        >
          <CalendarCheck size={16} aria-hidden className="text-warning" />
        </Button>
      </div>
      <ModernSettingItem
        title="个人签名"
        description="一句话介绍自己"
        value={bioText(user.bio)}
        onClick={() => page.editField(PROFILE_FIELDS.bio(user))}
      />
      <ModernSettingItem
        title="性别"
        description="您的性别信息"
        value={genderText(user.gender)}
        onClick={() => page.editField(PROFILE_FIELDS.gender(user))}
      />
      <ModernSettingItem
        title="生日"
        description="您的生日信息"
        value={birthdayText(user.birthday)}
        onClick={() => page.editFieldFresh(PROFILE_FIELDS.birthday(user))}
      />
      <Suspense fallback={<div className="h-14 animate-pulse bg-default-100" />}>
        <LocationRow page={page} enabled={signedInUser} />
      </Suspense>
    </ModernSettingSection>
  );
}
