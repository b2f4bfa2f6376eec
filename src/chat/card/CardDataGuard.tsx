/*
 * Chooses between the chat and an error notice by trying to normalise the card data. The record
 * serves for that decision alone and is not handed on: the children are rendered as given. The
 * notice offers a page reload or a way back to the chat list.
 */
import { Button, Card, CardBody } from '@heroui/react';
import { TriangleAlert } from 'lucide-react';
import { type ReactNode, useMemo } from 'react';
import { navigateWithoutRouter } from '../../core/navigation';
import { reloadPage } from '../../core/page-reload';
import { normalizeChatCardRecord } from './chat-card-record';

export interface CardDataGuardProps {
  children?: ReactNode;
  cardData?: unknown;
  chatId?: string | null;
  cardId?: string | null;
}

/** Stands in for the chat when card data is present but yields no card record. */
export function CardDataGuard({ children, cardData }: CardDataGuardProps) {
  // Tied to the identity of `cardData`, so re-renders with the same object do not normalise it
  // again.
  const record = useMemo(() => normalizeChatCardRecord(cardData), [cardData]);
  // Absent data also normalises to null, so it is ruled out first; otherwise a chat without card
  // data would show the error.
  const broken = cardData !== null && cardData !== undefined && record === null;
  if (!broken) return <>{children}</>;
  return (
    <div className="flex h-full w-full items-center justify-center p-4">
      <Card className="w-full max-w-sm border border-warning" shadow="sm">
        <CardBody className="flex flex-col items-center gap-3 text-center">
          <TriangleAlert className="text-warning" size={36} aria-hidden />
          <h2 className="font-semibold text-large">数据加载异常</h2>
          <p className="text-default-500 text-small">角色数据格式异常，请稍后重试或联系开发者</p>
          <div className="flex gap-2">
            <Button size="sm" color="primary" onPress={reloadPage}>
              刷新页面
            </Button>
            <Button size="sm" variant="bordered" onPress={() => navigateWithoutRouter('/chat')}>
              返回聊天列表
            </Button>
          </div>
        </CardBody>
      </Card>
    </div>
  );
}
