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
      <div className="flex flex-col items-center justify-center gap-2 pt-24 text-center">
        <span className="text-6xl">{entry.emoji}</span>
        <h2 className="text-xl font-semibold">{entry.name}</h2>
        <p className="text-gray-500">功能开发中</p>
        <p className="text-sm text-gray-400">即将上线</p>
      </div>
    </KitPage>
  );
});
