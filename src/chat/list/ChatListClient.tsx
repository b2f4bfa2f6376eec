import { Suspense, useCallback, useState } from 'react';
import { loadCardQuickCreateModal } from '../../cards';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { useRouter } from '../../core/navigation/navigation-compat';
import { openCharacterPreview } from '../../core/stores/character-preview-store';
import { SettingsBottomNavigation } from '../../core/ui/bottom-nav/SettingsBottomNavigation';
import { useResponsive } from '../../core/ui/bottom-nav/use-responsive';
import { useNavigation, useViewportHeight } from '../../core/ui/hooks';
import { ChatListSidebar } from './ChatListSidebar';

const CardQuickCreateModal = lazyNamed(loadCardQuickCreateModal, 'CardQuickCreateModal');

const NO_COUNTS = { messages: 0, notifications: 0 };

/** The chat list route: the whole screen on phones, the list column and an empty pane otherwise. */
export function ChatListClient() {
  const { isMobile } = useResponsive();
  const height = useViewportHeight();
  const router = useRouter();
  const [creating, setCreating] = useState(false);
  const { handleNavigationSelect } = useNavigation({
    currentPage: 'chat',
    createOpenModal: true,
    onCreateModalOpen: () => setCreating(true),
  });
  const showDetails = useCallback((cardId: string) => openCharacterPreview(cardId), []);

  if (isMobile) {
    return (
      <div className="flex flex-col overflow-hidden" style={{ height }}>
        <div className="min-h-0 flex-1">
          <ChatListSidebar isListView width="auto" onShowCharacterDetails={showDetails} />
        </div>
        <SettingsBottomNavigation
          activeKey="chat"
          counts={NO_COUNTS}
          autoPlaceholder
          onItemSelect={handleNavigationSelect}
        />
        {creating && (
          <Suspense fallback={null}>
            <CardQuickCreateModal
              isOpen
              onClose={() => setCreating(false)}
              onSuccess={(cardId: string) => {
                setCreating(false);
                if (cardId) router.push(`/card/${cardId}/edit`);
              }}
            />
          </Suspense>
        )}
      </div>
    );
  }
  return (
    <div className="flex h-screen overflow-hidden">
      <ChatListSidebar isListView width="normal" onShowCharacterDetails={showDetails} />
      <div className="flex flex-1 flex-col items-center justify-center gap-2 text-center">
        <h2 className="font-semibold text-foreground text-xl">选择一个聊天开始对话</h2>
        <p className="text-default-500 text-small">从左侧列表中选择聊天，或创建新的对话</p>
      </div>
    </div>
  );
}
