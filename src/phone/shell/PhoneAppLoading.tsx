/*
 * Centres a spinner and a loading text while an app's lazy module arrives.
 */
import { KitSpinner } from '../kit/mobile-kit';

export function PhoneAppLoading() {
  return (
    <div className="flex h-full w-full flex-col items-center justify-center gap-3 bg-white">
      <KitSpinner />
      <span className="text-sm text-gray-500">加载中...</span>
    </div>
  );
}
