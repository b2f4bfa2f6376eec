import { Suspense } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { parseChatSplat } from '../../core/navigation';
import { PageLoadingFallback } from '../../core/ui/LoadingSpinner';
import { shellTexts } from './shell-texts';

const UnifiedChatClient = lazyNamed(
  () => import('../../chat/UnifiedChatClient'),
  'UnifiedChatClient',
);

export function ChatSplatPage({ splat, locale }: { splat: string; locale: string }) {
  const { chatType, entityId, entityName, cardSlug, chatId } = parseChatSplat(splat);
  if (!chatType && !cardSlug) {
    const texts = shellTexts(locale);
    return (
      <main className="flex min-h-screen flex-col items-center justify-center gap-2 p-6 text-center">
        <h1 className="text-xl font-semibold">{texts.invalidChatTitle}</h1>
        <p className="text-default-500">{texts.invalidChatText}</p>
      </main>
    );
  }
  return (
    <Suspense fallback={<PageLoadingFallback />}>
      <UnifiedChatClient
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
