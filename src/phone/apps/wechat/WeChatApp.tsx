import { LeastApp } from '../LeastApp';

export interface WeChatAppProps {
  externalConversations?: unknown[];
  externalMessages?: unknown[];
  currentUser?: unknown;
  onSendMessage?: (text: string, conversationId: string) => void;
}

/** Takes no onClose and offers no way out of itself. */
export function WeChatApp(_props: WeChatAppProps) {
  return <LeastApp name="微信" emoji="💬" groundClass="bg-gray-100 text-black" />;
}

export default WeChatApp;
