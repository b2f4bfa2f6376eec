/** What an address of a chat the service does not have shows: no field to write into. */
import { LocaleLink } from '../../core/navigation';

export function ChatNotFound() {
  return (
    <div
      role="status"
      className="flex flex-1 flex-col items-center justify-center gap-4 p-6 text-center"
    >
      <p className="text-lg font-medium text-foreground">聊天不存在</p>
      <p className="text-sm text-default-500">这个聊天可能已被删除，或地址有误</p>
      <LocaleLink
        href="/chat"
        className="rounded-lg bg-primary px-4 py-2 text-sm text-primary-foreground outline-none focus-visible:ring-2 focus-visible:ring-primary-300"
      >
        返回聊天列表
      </LocaleLink>
    </div>
  );
}
