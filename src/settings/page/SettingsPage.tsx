/**
 * The settings route: the home list (user card and grouped entries, or search results) and one
 * section at a time, named by "section" in the address. Narrow windows show the section in place
 * of the list; wide ones keep the list on the left. The page owns the dialogs that the sections
 * share: the one-field editor, the avatar uploader and the version dialog.
 */
import { Button } from '@heroui/react';
import { Plus } from 'lucide-react';
import { Suspense, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getAuthManager, useAuth } from '../../auth';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { type FieldDescriptor, loadFieldEditModule, loadImageUploadManager } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { usePathname, useRouter, useSearchParams } from '../../core/navigation';
import {
  type DailyRewardData,
  dailyRewardModalActions,
} from '../../core/stores/daily-reward-store';
import { toast } from '../../core/toast';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { ModernSettingsPage } from '../../core/ui/settings-kit/ModernSettingsPage';
import { imageUrl } from '../../storage/image-url';
import { useUserProfileQuery } from '../../users';
import { useWalletBalance } from '../../wallet';
import type { CardManagementPanelHandle } from '../cards/CardManagementPanel';
import { SettingsSectionPanel } from '../panels/SettingsSectionPanel';
import { SettingsHome } from './SettingsHome';
import type { SettingsPageApi } from './settings-page-api';
import { fillSettingsRegistry } from './settings-registry';
import { frameTitle, SECTION_ROUTES } from './settings-sections';
import { buildSettingsUser } from './settings-user';
import { isSwipeBack, type TouchPoint } from './swipe-back';
import { useSaveAISetting } from './use-save-ai-setting';
import { loadVersionFiles } from './version-files';

/**
 * The three dialogs load on demand, so each is rendered under a Suspense boundary at the end of
 * the page.
 */
const FieldEditModal = lazyNamed(loadFieldEditModule, 'FieldEditModal');
const ImageUploadManager = lazyNamed(loadImageUploadManager, 'ImageUploadManager');
const VersionInfoModal = lazyNamed(() => import('../../delivery'), 'VersionInfoModal');

/**
 * Milliseconds between a change in the auth manager and the re-read of the signed-in flag.
 */
const AUTH_RECHECK_MS = 100;
const noop = () => {};

/** The current address with "section" set to the id, or removed without one. */
function addressWithSection(id: string | null): string {
  // Starts from the live address, so other query parameters and the hash survive: with
  // "?modal=version" and the id "privacy" the query becomes "?modal=version&section=privacy".
  const url = new URL(window.location.href);
  if (id === null) url.searchParams.delete('section');
  else url.searchParams.set('section', id);
  return `${url.pathname}${url.search}${url.hash}`;
}

/**
 * Passes on the current entry's state object, so the new entry does not lose it. pushState fires
 * no popstate event, which is why callers also set the section state themselves.
 */
const pushAddress = (address: string) =>
  window.history.pushState(window.history.state, '', address);

export default function SettingsPage() {
  const router = useRouter();
  const pathname = usePathname();
  const search = useSearchParams();
  const { isMobile: narrow } = useResponsive();
  const { user: authUser, logout } = useAuth();
  const { userProfile, refetch: refetchProfile } = useUserProfileQuery();
  const wallet = useWalletBalance('bean');

  // False until the mount effect has asked the auth manager, so the first render counts as signed
  // out.
  const [signedIn, setSignedIn] = useState(false);
  // Each layout has its own open section; openSection and setOpenSection below pick the pair for
  // the current width.
  const [narrowSection, setNarrowSection] = useState<string | null>(null);
  const [wideSection, setWideSection] = useState<string | null>(null);
  // Kept here and not in the home list, so the text survives while a narrow section takes the
  // list's place.
  const [searchText, setSearchText] = useState('');
  // The field decides whether the editor is mounted, editorOpen whether it shows. Closing through
  // onOpenChange changes only the flag and leaves the field set.
  const [editorField, setEditorField] = useState<FieldDescriptor | null>(null);
  const [editorOpen, setEditorOpen] = useState(false);
  const [uploaderOpen, setUploaderOpen] = useState(false);
  const [versionOpen, setVersionOpen] = useState(false);
  const [versionText, setVersionText] = useState('');
  const [apkUrl, setApkUrl] = useState<string | undefined>();
  const [pushToggle, setPushToggle] = useState(true);
  // Filled only while the card panel is mounted, hence the optional calls on it.
  const cardPanel = useRef<CardManagementPanelHandle>(null);
  const clearEditorField = useCallback(() => setEditorField(null), []);
  const saveAISetting = useSaveAISetting(clearEditorField);

  // Null when there is neither a profile nor a sign-in; code that needs a user has to check.
  const user = useMemo(() => buildSettingsUser(userProfile, authUser), [userProfile, authUser]);
  const openSection = narrow ? narrowSection : wideSection;
  const setOpenSection = narrow ? setNarrowSection : setWideSection;

  useEffect(() => {
    void loadVersionFiles({ onVersion: setVersionText, onApkUrl: setApkUrl });
  }, []);

  // the flag trails the auth manager by one short timer after each change
  useEffect(() => {
    const manager = getAuthManager();
    if (!manager) return;
    // Reads the state that already exists at mount; the subscription below covers later changes.
    setSignedIn(manager.isAuthenticated());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const unsubscribe = manager.subscribe(() => {
      // Restarting the timer folds a burst into one read: changes at 0 ms and 60 ms give a single
      // check at 160 ms.
      clearTimeout(timer);
      timer = setTimeout(() => setSignedIn(manager.isAuthenticated()), AUTH_RECHECK_MS);
    });
    return () => {
      // Without this, a pending timer could still set the flag after the page has gone.
      clearTimeout(timer);
      unsubscribe();
    };
  }, []);

  // a section written into the address opens in the layout of the moment; none changes nothing
  useEffect(() => {
    const section = search.get('section');
    if (!section) return;
    // Because narrow is a dependency, crossing the width limit runs this again and carries the
    // section in the address over to the other layout's state.
    if (narrow) setNarrowSection(section);
    else setWideSection(section);
  }, [search, narrow]);

  useEffect(() => {
    // The address can ask for the dialog in two ways, "modal=version" or "version=1". The effect
    // also runs when versionOpen turns false, so closing has to remove both parameters or the
    // dialog would open again.
    if (!versionOpen && (search.get('modal') === 'version' || search.get('version') === '1')) {
      setVersionOpen(true);
    }
  }, [search, versionOpen]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: filled again whenever the layout changes
  useEffect(() => fillSettingsRegistry(() => void logout()), [narrow]);

  const openSettingsSection = useCallback(
    (id: string) => {
      // Sections with a route of their own leave this page through the router; the others open in
      // place, with the address and the state set together.
      const route = SECTION_ROUTES[id];
      if (route) {
        router.push(route);
        return;
      }
      pushAddress(addressWithSection(id));
      setOpenSection(id);
    },
    [router, setOpenSection],
  );

  // Adds a history entry instead of stepping back, so the entry that names the section stays
  // behind it in the history.
  const closeSection = useCallback(() => {
    setOpenSection(null);
    pushAddress(addressWithSection(null));
  }, [setOpenSection]);

  // Runs the action at once when signed in. Otherwise it opens the email sign-in and shows a
  // toast; the action is dropped, not resumed after signing in. With the title "充值" and no
  // description the toast reads "登录后可使用充值功能".
  const requireLogin = useCallback(
    (action: () => void, title: string, description?: string) => {
      if (signedIn) {
        action();
        return;
      }
      authModalActions.open('email');
      void toast.info(`登录后可使用${title}功能${description ? `：${description}` : ''}`);
    },
    [signedIn],
  );

  // Goes back one level at a time: first inside the card panel, whose handleBack returns true when
  // it has used the step, then from the section to the list, then out of the page.
  const handleSettingsBack = useCallback(() => {
    if (openSection === 'character-card' && cardPanel.current?.handleBack()) return;
    if (openSection) closeSection();
    else router.back();
  }, [openSection, closeSection, router]);

  // from the page's own address: a section opened by a direct history entry is not the router's yet
  const rewriteAddress = useCallback(
    (change: (params: URLSearchParams) => void) => {
      // Edits only the parameters that the callback touches: closing the dialog at
      // "?section=about&modal=version" leaves "?section=about". When nothing is left, the question
      // mark goes too.
      const params = new URLSearchParams(window.location.search);
      change(params);
      const query = params.toString();
      router.replace(query ? `${pathname}?${query}` : pathname);
    },
    [pathname, router],
  );

  const openVersionDialog = useCallback(() => {
    rewriteAddress((params) => params.set('modal', 'version'));
    setVersionOpen(true);
  }, [rewriteAddress]);

  const closeVersionDialog = useCallback(() => {
    rewriteAddress((params) => {
      params.delete('modal');
      params.delete('version');
    });
    setVersionOpen(false);
  }, [rewriteAddress]);

  const openDailyReward = useCallback(
    (event?: { stopPropagation(): void }) => {
      // Keeps the press from also reaching a clickable parent.
      event?.stopPropagation();
      if (!user) return;
      // Waits for a fresh profile before opening. Each field falls back on its own to the known
      // user when the reply has null or undefined there; a 0 in the reply is kept.
      void refetchProfile().then(({ data }) => {
        // the profile types these fields loosely; the dialog reads them defensively
        dailyRewardModalActions.open({
          daily_quota: (data?.daily_quota ?? user.daily_quota) as DailyRewardData['daily_quota'],
          daily_reward: (data?.daily_reward ??
            user.daily_reward) as DailyRewardData['daily_reward'],
        });
      });
    },
    [user, refetchProfile],
  );

  // each swipe is judged from its own start; the listeners follow the layout and the sections
  const content = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const area = content.current;
    if (!area) return;
    let start: TouchPoint | null = null;
    const onStart = (event: TouchEvent) => {
      // Only the first touch point counts. A second finger fires touchstart again, which restarts
      // the measurement from the first finger's current position and time.
      const touch = event.touches[0];
      start = touch ? { x: touch.clientX, y: touch.clientY, time: Date.now() } : null;
    };
    const onEnd = (event: TouchEvent) => {
      // A lifted finger is no longer in touches, so the end point comes from changedTouches.
      const touch = event.changedTouches[0];
      const from = start;
      // Cleared before any return, so a later touchend without its own touchstart does nothing.
      start = null;
      if (!from || !touch) return;
      if (!isSwipeBack(from, { x: touch.clientX, y: touch.clientY, time: Date.now() })) return;
      // In the wide layout an open section is closed directly, without asking the card panel. In
      // the other cases the swipe does the same as the back button.
      if (!narrow && wideSection) closeSection();
      else handleSettingsBack();
    };
    // The handlers never call preventDefault; declaring them passive lets the browser scroll
    // without waiting for them.
    area.addEventListener('touchstart', onStart, { passive: true });
    area.addEventListener('touchend', onEnd, { passive: true });
    return () => {
      area.removeEventListener('touchstart', onStart);
      area.removeEventListener('touchend', onEnd);
    };
  }, [narrow, wideSection, closeSection, handleSettingsBack]);

  // Built anew on each render, so the panels get current values along with the callbacks.
  const api: SettingsPageApi = {
    user,
    signedIn,
    balance: wallet.figure,
    versionText,
    pushToggle,
    setPushToggle,
    // Passing null clears the field and the flag together, which unmounts the editor.
    editField: (field) => {
      setEditorField(field);
      setEditorOpen(field !== null);
    },
    editFieldFresh: (field) => {
      // Clearing the field first unmounts the editor, and the zero timer sets the new one after
      // that update. Setting both in the same handler would be batched into one render, and the
      // mounted editor would keep its inner state.
      setEditorField(null);
      setTimeout(() => {
        setEditorField(field);
        setEditorOpen(true);
      }, 0);
    },
    openUploader: () => setUploaderOpen(true),
    openDailyReward,
    openVersionDialog,
    openSection: openSettingsSection,
    closeSection,
    saveAISetting,
    cardPanelRef: cardPanel,
  };

  // Null without an open section, so the narrow layout falls back to the list and the wide one to
  // the hint.
  const panel = openSection ? <SettingsSectionPanel section={openSection} page={api} /> : null;
  const home = (
    <SettingsHome
      page={api}
      searchText={searchText}
      requireLogin={requireLogin}
      openSection={openSettingsSection}
    />
  );

  // The title, search box and bottom navigation react only to a narrow section, since the wide
  // layout keeps the list in view. The editor stays mounted as long as it has a field, while the
  // uploader and the version dialog are mounted only while open and start with new state each
  // time.
  return (
    <ModernSettingsPage
      title={frameTitle(narrow ? narrowSection : null)}
      showSearch={!(narrow && narrowSection)}
      searchQuery={searchText}
      onSearchChange={setSearchText}
      showBackButton
      onBackClick={handleSettingsBack}
      showHomeButton
      onHomeClick={() => router.push('/')}
      showBottomNavigation={!(narrow && narrowSection)}
      rightContent={
        openSection === 'character-card' ? (
          <Button
            size="sm"
            color="primary"
            startContent={<Plus size={14} aria-hidden />}
            onPress={() => cardPanel.current?.openQuickCreate()}
          >
            创建角色
          </Button>
        ) : undefined
      }
    >
      <div ref={content} data-testid="settings-content" className="touch-pan-y">
        {narrow ? (
          (panel ?? home)
        ) : (
          <div className="flex gap-8" style={{ height: 'calc(100vh - 3.5rem)' }}>
            <div className="no-scrollbar w-1/3 min-w-[300px] max-w-[400px] shrink-0 overflow-y-auto">
              {home}
            </div>
            <div className="no-scrollbar min-w-0 flex-1 overflow-y-auto">
              {panel ?? (
                <p className="flex h-full items-center justify-center text-default-400">
                  点击左侧选项查看详细设置
                </p>
              )}
            </div>
          </div>
        )}
      </div>
      <Suspense fallback={editorField ? <p className="text-small">弹窗加载中...</p> : null}>
        {editorField ? (
          <FieldEditModal
            isOpen={editorOpen}
            onOpenChange={setEditorOpen}
            field={editorField}
            onSuccess={noop}
          />
        ) : null}
      </Suspense>
      <Suspense fallback={null}>
        {uploaderOpen ? (
          <ImageUploadManager
            isOpen={uploaderOpen}
            onOpenChange={setUploaderOpen}
            currentAvatar={user?.avatar ? imageUrl(user.avatar) : undefined}
            onSuccess={noop}
            mode="single"
          />
        ) : null}
        {versionOpen ? (
          <VersionInfoModal
            isOpen={versionOpen}
            onClose={closeVersionDialog}
            version={versionText}
            apkUrl={apkUrl}
          />
        ) : null}
      </Suspense>
    </ModernSettingsPage>
  );
}
