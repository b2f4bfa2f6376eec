/**
 * The mock apps, each loaded from a module of its own the first time its screen is shown and
 * kept for the life of the page. Each receives only `onClose`.
 */
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

type MockApp = ComponentType<{ onClose?: () => void }>;

const load = (loader: () => Promise<MockApp>): LazyExoticComponent<MockApp> =>
  lazy(() => loader().then((component) => ({ default: component })));

export const MOCK_APPS: Record<string, LazyExoticComponent<MockApp>> = {
  // the messenger takes no onClose; the shell hands it over all the same
  wechat: load(() => import('../apps/messenger/WeChatApp').then((m) => m.WeChatApp as MockApp)),
  xiaohongshu: load(() =>
    import('../apps/notes-feed/XiaohongshuApp').then((m) => m.XiaohongshuApp),
  ),
  weibo: load(() => import('../apps/microblog/WeiboApp').then((m) => m.WeiboApp)),
  douyin: load(() => import('../apps/short-video/DouyinApp').then((m) => m.DouyinApp)),
  maps: load(() => import('../apps/maps/AmapApp').then((m) => m.AmapApp)),
  alipay: load(() => import('../apps/payment/AlipayApp').then((m) => m.AlipayApp)),
  taobao: load(() => import('../apps/shopping/TaobaoApp').then((m) => m.TaobaoApp)),
  notes: load(() => import('../apps/notes/NotesApp').then((m) => m.NotesApp)),
  diary: load(() => import('../apps/diary/DiaryApp').then((m) => m.DiaryApp)),
  contacts: load(() => import('../apps/dialer/PhoneApp').then((m) => m.PhoneApp)),
};

export function mockAppFor(id: string): LazyExoticComponent<MockApp> | undefined {
  return Object.hasOwn(MOCK_APPS, id) ? MOCK_APPS[id] : undefined;
}
