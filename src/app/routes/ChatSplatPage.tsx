import { Suspense, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { parseChatSplat } from '../../core/navigation/chat-url';
import { PageLoadingFallback } from '../../core/ui/LoadingSpinner';
import { useOwnBackControl } from '../../core/ui/page-frame';
import { shellTexts } from './shell-texts';

const UnifiedChatClient = lazyNamed(
  () => import('../../chat/UnifiedChatClient'),
  'UnifiedChatClient',
);

type ChatClient = Awaited<ReturnType<typeof UnifiedChatClient.preload>>['default'];
let loaded: ChatClient | undefined;

/** Most visits end in a chat: loading its screen in idle time spares the opening that wait. */
export const preloadChatScreen = () =>
  UnifiedChatClient.preload().then(({ default: client }) => {
    loaded = client;
  });

export function ChatSplatPage({ splat, locale }: { splat: string; locale: string }) {
  // a screen already in draws at once: React.lazy suspends once even then, and React holds the
  // content back for up to 300 ms after its fallback showed
  const [Client] = useState<ChatClient | typeof UnifiedChatClient>(
    () => loaded ?? UnifiedChatClient,
  );
  const { chatType, entityId, entityName, cardSlug, chatId } = parseChatSplat(splat);
  // the chat screens lead back through their header or the chat list beside them
  useOwnBackControl(Boolean(chatType || cardSlug));
  if (!chatType && !cardSlug) {
    const texts = shellTexts(locale);
    return (
      <div className="flex min-h-screen flex-col items-center justify-center gap-2 p-6 text-center">
        <h1 className="text-xl font-semibold">{texts.invalidChatTitle}</h1>
        <p className="text-default-500">{texts.invalidChatText}</p>
      </div>
    );
  }
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <Client
        cardSlug={cardSlug || undefined}
        chatId={chatId || undefined}
        chatType={chatType || undefined}
        entityId={entityId || null}
        entityName={entityName || null}
        locale={locale}
      />
    </Suspense>
  );
}
