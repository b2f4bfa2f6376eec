/*
 * Draws a chat screen with fixed sample messages and prints the route's own values, which shows
 * that path and search params arrive. The chat id comes from the path, and the message and reply
 * ids come from the search params. Nothing is fetched here.
 */
import { getRouteApi, Link } from '@tanstack/react-router';
import { useOwnBackControl } from '../../core/ui/page-frame';

const route = getRouteApi('/chat/$chatId');

export default function DemoChatPage() {
  // the page links back to its list itself
  useOwnBackControl();
  // Shown just as it stands in the URL, so a chat opened from a card page appears as "new-"
  // followed by the card id.
  const { chatId } = route.useParams();
  // Both may be absent; only null or undefined is then printed as "(none)".
  const { messageId, replyTo } = route.useSearch();
  // The column has a fixed height and only the middle part scrolls, which keeps the header and the
  // input row in view.
  return (
    <div className="mx-auto flex h-[calc(100vh-56px)] max-w-2xl flex-col">
      <header className="flex items-center gap-3 border-default-200 border-b p-3">
        <Link to="/chat" aria-label="返回聊天列表" className="text-xl">
          ←
        </Link>
        <div className="h-10 w-10 rounded-full bg-default-300" />
        <div>
          <h1 className="font-medium">聊天 {chatId}</h1>
          <div className="text-success text-tiny">在线</div>
        </div>
      </header>
      <div className="flex flex-1 flex-col gap-3 overflow-y-auto p-4">
        <p className="text-center text-default-400 text-tiny">今天</p>
        <div className="flex items-end gap-2">
          <div className="h-8 w-8 rounded-full bg-default-300" />
          <p className="rounded-2xl bg-content2 px-3 py-2">你好呀，今天过得怎么样？</p>
        </div>
        <p className="self-end rounded-2xl bg-primary px-3 py-2 text-white">还不错，谢谢！</p>
        <section className="rounded-xl bg-content2 p-3 font-mono text-small">
          <h2 className="mb-1 font-sans font-medium">路由参数：</h2>
          <p>chatId: {chatId}</p>
          <p>messageId: {messageId ?? '(none)'}</p>
          <p>replyTo: {replyTo ?? '(none)'}</p>
        </section>
      </div>
      <div className="flex gap-2 border-default-200 border-t p-3">
        <input
          className="flex-1 rounded-lg bg-content2 px-3 py-2"
          placeholder="输入消息..."
          aria-label="输入消息"
        />
        <button type="button" className="rounded-lg bg-primary px-4 text-white">
          发送
        </button>
      </div>
    </div>
  );
}
