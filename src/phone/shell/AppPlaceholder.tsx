/*
 * Shows a "still in development" page for an app that has only a placeholder entry. The name,
 * emoji and title class come from placeholderFor by appId, and the page's back link calls onBack.
 * It is memoised, so an unchanged onBack function spares renders.
 */
import { memo } from 'react';
import { KitPage } from '../kit/mobile-kit';
import { placeholderFor } from './phone-apps';

export const AppPlaceholder = memo(function AppPlaceholder({
  appId,
  onBack,
}: {
  appId: string;
  onBack: () => void;
}) {
  const entry = placeholderFor(appId);
  return (
    <KitPage title={entry.name} titleClassName={entry.titleClass} onBack={onBack}>
      {/* the kit's page is light in either theme: the texts carry their own dark colours */}
      <div className="flex flex-col items-center justify-center gap-2 pt-24 text-center">
        <span className="text-6xl">{entry.emoji}</span>
        <h2 className="font-semibold text-gray-900 text-xl">{entry.name}</h2>
        <p className="text-gray-600">功能开发中</p>
        <p className="text-gray-600 text-sm">即将上线</p>
      </div>
    </KitPage>
  );
});
