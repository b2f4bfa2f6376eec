import { Button } from '@heroui/react';
import { useEffect } from 'react';
import { toast } from '../core/toast';

/** The start page until the route tree is in place: it proves the toast service end to end. */
export function EntryPage() {
  useEffect(() => {
    void toast.success('客户端已启动', { duration: 0 });
  }, []);

  return (
    <main className="flex min-h-screen flex-col items-center justify-center gap-6 p-6">
      <h1 className="text-2xl font-semibold">角色聊天</h1>
      <Button color="primary" onPress={() => void toast.info('这是一条提示', { duration: 0 })}>
        显示提示
      </Button>
    </main>
  );
}
