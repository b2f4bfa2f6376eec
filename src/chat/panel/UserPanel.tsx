/*
 * Decides what the chat's side panel shows and handles leaving it. Until mounting and the sign-in
 * check are done it draws an empty box, then either the welcome or UserPanelSettings. The settings
 * report through onRequirePreview that the card editor was opened; that is kept in a ref, and each
 * way out reads it to put the preview flag on the address.
 */
import { Button } from '@heroui/react';
import { UserRound } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { authModalActions } from '../../auth/auth-modal/auth-modal-store';
import { useAuth } from '../../auth/use-auth';
import { usePathname, useRouter } from '../../core/navigation/navigation-compat';
import { UserPanelSettings, useMarkForPreview } from './UserPanelSettings';

export interface UserPanelProps {
  cardId?: string;
  chatType?: string;
  chatId?: string;
  onClose?: () => void;
}

/** The chat's side panel: the settings for a signed-in user, a welcome with sign-in otherwise. */
export function UserPanel({ cardId, chatId, onClose }: UserPanelProps) {
  const { user, isAuthenticated, isLoading } = useAuth();
  const router = useRouter();
  const pathname = usePathname();
  const [mounted, setMounted] = useState(false);
  // A ref, because the cleanup below must read the latest value and changing it needs no render.
  const previewRequired = useRef(false);
  const markForPreview = useMarkForPreview();
  const mark = useRef(markForPreview);
  // Renewed on each render, so the cleanup after a path change calls the function made for the new
  // path, not the one it is leaving.
  mark.current = markForPreview;

  // Effects do not run in server rendering, so the server and the first client render both give
  // the empty box.
  useEffect(() => setMounted(true), []);

  // leaving the path or the panel after the card editor keeps the page in preview
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the path changes
  useEffect(
    () => () => {
      if (previewRequired.current) mark.current();
    },
    [pathname],
  );

  const navigate = useCallback(
    (section: string) => {
      if (section !== 'back') {
        router.push(`/settings#${section}`);
        return;
      }
      // Marked before closing or going back. The cleanup may mark again on unmount, which does
      // nothing once the address has the flag.
      if (previewRequired.current) mark.current();
      if (onClose) onClose();
      else router.back();
    },
    [router, onClose],
  );

  if (!mounted || isLoading) return <div className="h-full w-full bg-background" />;
  // An authenticated state without a user record also gets the welcome.
  if (!isAuthenticated || !user) {
    return (
      <div className="flex h-full flex-col items-center justify-center gap-3 p-6 text-center">
        <UserRound size={40} className="text-default-400" />
        <h2 className="font-semibold text-large">欢迎来到 Kivo</h2>
        <p className="text-default-500 text-small">登录后即可解锁完整功能，体验更多精彩内容</p>
        <Button color="primary" onPress={() => authModalActions.open('email')}>
          立即登录
        </Button>
      </div>
    );
  }
  return (
    <div className="h-full overflow-y-auto bg-background">
      <UserPanelSettings
        inChatDetail
        chatId={chatId}
        cardId={cardId}
        onNavigateToSettings={navigate}
        onRequirePreview={(required) => {
          previewRequired.current = required;
        }}
      />
    </div>
  );
}
