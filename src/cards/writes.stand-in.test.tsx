/** Every write of the card screens, pressed through its screen against the stand-in. */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, vi } from 'vitest';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

// jsdom cannot drive the code editor, the crop control or the canvas (the browser tests do): a
// plain text area, a control that reports a crop area and scripted bytes take their places
vi.mock('./field-edit/CodeTextEditor', () => ({
  default: ({ value, setValue }: { value: string; setValue: (text: string) => void }) => (
    <textarea
      aria-label="开场内容"
      value={value}
      onChange={(event) => setValue(event.target.value)}
    />
  ),
}));
vi.mock('./upload/ImageCropper', () => ({
  default: (props: {
    onCropComplete: (area: { x: number; y: number; width: number; height: number }) => void;
  }) => (
    <button
      type="button"
      onClick={() => props.onCropComplete({ x: 0, y: 0, width: 90, height: 160 })}
    >
      报告裁切区域
    </button>
  ),
}));
vi.mock('./upload/picture-files', async (original) => ({
  ...(await original<typeof import('./upload/picture-files')>()),
  renderCroppedImage: vi.fn(async () => new Blob([new Uint8Array(8)], { type: 'image/png' })),
}));
vi.mock('./upload/image-compression', async (original) => ({
  ...(await original<typeof import('./upload/image-compression')>()),
  compressImage: vi.fn(),
}));

import { type QueryClient, QueryClientProvider } from '@tanstack/react-query';
import {
  createMemoryHistory,
  createRootRoute,
  createRouter,
  RouterProvider,
} from '@tanstack/react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { CARD_EDIT_PATHS } from '../../dev/card-editing';
import { type ClientSession, clientSession } from '../../dev/client-session-kit';
import { API_ENDPOINTS, api, request } from '../api';
import type { WritesOf } from '../core/one-time-writes';
import { makeQueryClient } from '../core/query-client';
import { anything, unread } from '../core/reply-schema';
import { issueWriteGrant } from '../core/write-grant';
import { itRunsWrites, type WriteCase } from '../test-writes';
import { createdCard } from './browse/browse-replies';
import { CardQuickCreateModal } from './browse/CardQuickCreateModal';
import { CardCheckin } from './card-page/CardCheckin';
import { CardPageContent } from './card-page/CardPageContent';
import { cardMarks, roleCard } from './data/card-replies';
import { CardDetailEditor } from './editor/CardDetailEditor';
import { GREETING_PATHS } from './editor/CardGreetingsEditor';
import { greetingItems } from './editor/card-edit-rules';
import { roleCardEditData } from './editor/editor-replies';
import { FieldEditModal } from './field-edit/FieldEditModal';
import {
  EnlargedCharacterCard,
  type EnlargedCharacterCardProps,
} from './page/EnlargedCharacterCard';
import { ImageUploadManager } from './upload/ImageUploadManager';
import { compressImage } from './upload/image-compression';
import { calculateFileHash } from './upload/storage-upload-service';
import { sendableFetch, webpBytes } from './upload/test-upload-kit';

vi.setConfig({ testTimeout: 30_000 });

const { CARD, USER } = API_ENDPOINTS;
const grant = issueWriteGrant('test');
let client: QueryClient;
let session: ClientSession;
let uid = '';
const noop = () => {};

const show = (element: ReactElement) =>
  render(<QueryClientProvider client={client}>{element}</QueryClientProvider>);

/** A screen that reads the route, under a router at a card's page. */
async function showRouted(element: ReactElement, address: string) {
  // the card page's tabs measure themselves and look their items up by selector: jsdom has
  // neither layout to observe nor a CSS namespace
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
  vi.stubGlobal('CSS', { escape: (value: string) => value.replace(/["\\]/g, '\\$&') });
  const router = createRouter({
    routeTree: createRootRoute({ component: () => element }),
    history: createMemoryHistory({ initialEntries: [address] }),
  });
  await act(async () => {
    show(<RouterProvider router={router} />);
    await router.load();
  });
}

async function enabled(name: string | RegExp, within_: HTMLElement = document.body) {
  const found = await within(within_).findByRole('button', { name }, { timeout: 10_000 });
  await waitFor(() => expect(found.hasAttribute('disabled')).toBe(false), { timeout: 10_000 });
  return found;
}

const dialog = () => screen.findByRole('dialog', {}, { timeout: 10_000 });
const typedIn = (name?: string) => () =>
  within(screen.getByRole('dialog')).getByRole('textbox', name ? { name } : {}) as
    | HTMLInputElement
    | HTMLTextAreaElement;

/** What each case sets up once per signed-in account: made on first use, then known. */
const fixtures = new Map<string, Promise<unknown>>();
const known = new Map<string, unknown>();
function fixture<T>(name: string, make: () => Promise<T>): Promise<T> {
  const key = `${uid}:${name}`;
  if (!fixtures.has(key)) {
    fixtures.set(
      key,
      make().then((value) => {
        known.set(key, value);
        return value;
      }),
    );
  }
  return fixtures.get(key) as Promise<T>;
}
/** A fixture already made, for the paths the table reads without waiting. */
function made<T>(name: string): T {
  const key = `${uid}:${name}`;
  if (!known.has(key)) throw new Error(`the case has not set up ${name} yet`);
  return known.get(key) as T;
}

const editRecord = (id: string) =>
  request(CARD.EDIT_DATA(id), { reads: true, schema: roleCardEditData });

/** A new card of the signed-in creator, with fields stored and openings added. */
async function ownCard(fields: Record<string, unknown> = {}, openings: string[] = []) {
  const { id } = await request(CARD.CREATE, {
    method: 'POST',
    body: { name: '雨夜来客' },
    schema: createdCard,
    grant,
  });
  if (id === undefined) throw new Error('the stand-in made no card');
  const cardId = String(id);
  if (Object.keys(fields).length > 0) {
    await request(CARD.UPDATE(cardId), { method: 'POST', body: fields, schema: unread(), grant });
  }
  for (const content of openings) {
    await request(CARD_EDIT_PATHS.GREETING(cardId, 'new'), {
      method: 'POST',
      body: { content, is_default: false },
      schema: unread(),
      grant,
    });
  }
  return cardId;
}

interface OpeningsCard {
  cardId: string;
  first: string;
  second: string;
}

/** A card with two openings, and their ids. */
const openingsCard = (name: string) =>
  fixture<OpeningsCard>(name, async () => {
    const cardId = await ownCard({}, ['第一幕：雨夜', '第二幕：渡口']);
    const [first, second] = greetingItems((await editRecord(cardId)) ?? {});
    return { cardId, first: first?.id ?? '', second: second?.id ?? '' };
  });
const openingsOf = async (name: string) =>
  greetingItems((await editRecord((await openingsCard(name)).cardId)) ?? {});

const editorOf = (cardId: string) => <CardDetailEditor cardId={cardId} onBack={noop} />;

const rowTitled = (title: string) =>
  screen.queryAllByRole('button').find((button) => button.textContent?.startsWith(title)) ?? null;

/** The editor of a card, once its record shows. */
async function editorReady(cardId: string) {
  show(editorOf(cardId));
  await waitFor(() => expect(rowTitled('名字')).not.toBeNull(), { timeout: 10_000 });
}

/** The openings list of a card's editor, once its items show. */
async function openingItems(cardId: string) {
  await editorReady(cardId);
  const list = await screen.findByRole('list', { name: '故事开场' }, { timeout: 10_000 });
  return within(list).getAllByRole('listitem');
}

const ownedCards = async () => {
  const reply = await fetch(`${host.base}${CARD_EDIT_PATHS.DEV_OWNED}?uid=${uid}`);
  return ((await reply.json()) as { data: { cards: { name: string }[] } }).data.cards;
};

const NEW_NAME = '沈砚来信';
const NEW_CARD = '雾港旧事';
const ADDED = '“潮水退了，渡口只剩你。”';
const EDITED = '第一幕：雨停了';
const REMARK = '一个关于渡口的故事';
const NICKNAME = '渡口守夜人';
const REGION = '中国, 广东省, 深圳';
const CHECKIN_CARD = '20002';
const COLLECT_CARD = '20003';
const LIKE_CARD = '20006';
const SHARE_CARD = '20008';

const marksOf = (cardId: string) => api.card.get(cardId, { schema: cardMarks });

/** The one picture every upload press sends: the re-encoding answers the same bytes. */
const PICTURE = webpBytes(100);
const pictureKey = async () =>
  `uploads/${uid}/${await calculateFileHash(new Blob([PICTURE]))}.webp`;

const CASES = {
  'card-checkin': {
    arrange: () => {
      show(<CardCheckin cardId={CHECKIN_CARD} cardName="沈砚" isOpen onClose={noop} />);
      return enabled('立即打卡 +10');
    },
    shownMade: () => {
      show(<CardCheckin cardId={CHECKIN_CARD} cardName="沈砚" isOpen onClose={noop} />);
      return screen.findByText('今日已打卡', undefined, { timeout: 10_000 });
    },
    path: CARD.CHECKIN(CHECKIN_CARD),
    readBack: CARD.CHECKIN_STATUS(CHECKIN_CARD),
    applied: async () => {
      const status = (await api.get(CARD.CHECKIN_STATUS(CHECKIN_CARD), {
        schema: anything(),
      })) as { checked_today?: boolean };
      return status.checked_today === true ? 1 : 0;
    },
  },

  'card-create': {
    arrange: async () => {
      show(<CardQuickCreateModal isOpen onClose={noop} onSuccess={noop} />);
      const name = await screen.findByRole('textbox', { name: '角色名' }, { timeout: 10_000 });
      fireEvent.change(name, { target: { value: NEW_CARD } });
      return enabled('创建并编辑');
    },
    path: CARD.CREATE,
    readBack: CARD.MY_CREATED,
    applied: async () => (await ownedCards()).filter(({ name }) => name === NEW_CARD).length,
    typed: () => screen.getByRole('textbox', { name: '角色名' }) as HTMLInputElement,
  },

  'card-edit': {
    arrange: async () => {
      await editorReady(await fixture('edit', () => ownCard()));
      fireEvent.click(rowTitled('名字') as HTMLElement);
      const open = await dialog();
      fireEvent.change(within(open).getByRole('textbox'), { target: { value: NEW_NAME } });
      return enabled('保存', open);
    },
    shownMade: async () => {
      show(editorOf(made('edit')));
      await waitFor(() => expect(rowTitled('名字')?.textContent).toContain(NEW_NAME), {
        timeout: 10_000,
      });
    },
    get path() {
      return CARD.UPDATE(made<string>('edit'));
    },
    get readBack() {
      return CARD.EDIT_DATA(made<string>('edit'));
    },
    applied: async () =>
      (await editRecord(await fixture('edit', () => ownCard())))?.name === NEW_NAME ? 1 : 0,
    typed: typedIn(),
  },

  'card-archive': {
    arrange: async () => {
      await editorReady(await fixture('archive', () => ownCard()));
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      return enabled(/^归档/);
    },
    get path() {
      return CARD.UPDATE(made<string>('archive'));
    },
    get readBack() {
      return CARD.EDIT_DATA(made<string>('archive'));
    },
    applied: async () =>
      (await editRecord(await fixture('archive', () => ownCard())))?.status === 4 ? 1 : 0,
  },

  'card-review-submit': {
    arrange: async () => {
      await editorReady(await fixture('submit', () => ownCard({ public: 1 })));
      fireEvent.click(await enabled('提交审核'));
      const open = await dialog();
      fireEvent.change(within(open).getByRole('textbox'), { target: { value: REMARK } });
      return enabled('确认提交', open);
    },
    shownMade: async () => {
      await editorReady(made('submit'));
      return screen.findByRole('button', { name: '撤回审核' }, { timeout: 10_000 });
    },
    get path() {
      return CARD.SUBMIT_REVIEW(made<string>('submit'));
    },
    get readBack() {
      return CARD.EDIT_DATA(made<string>('submit'));
    },
    applied: async () =>
      (await editRecord(await fixture('submit', () => ownCard({ public: 1 }))))
        ?.has_pending_review === true
        ? 1
        : 0,
    typed: typedIn(),
  },

  'card-review-revoke': (() => {
    const inReview = () =>
      fixture('revoke', async () => {
        const cardId = await ownCard({ public: 1 });
        await request(CARD.SUBMIT_REVIEW(cardId), {
          method: 'POST',
          body: { remark: '申请公开发布' },
          schema: unread(),
          grant,
        });
        const version = String((await editRecord(cardId))?.pending_review_version_id ?? '');
        return { cardId, version };
      });
    return {
      arrange: async () => {
        await editorReady((await inReview()).cardId);
        vi.spyOn(window, 'confirm').mockReturnValue(true);
        return enabled('撤回审核');
      },
      shownMade: async () => {
        await editorReady(made<{ cardId: string }>('revoke').cardId);
        await screen.findByRole('button', { name: '提交审核' }, { timeout: 10_000 });
        expect(screen.queryByRole('button', { name: '撤回审核' })).toBeNull();
      },
      get path() {
        return CARD.REVOKE_REVIEW(made<{ version: string }>('revoke').version);
      },
      get readBack() {
        return CARD.EDIT_DATA(made<{ cardId: string }>('revoke').cardId);
      },
      applied: async () =>
        (await editRecord((await inReview()).cardId))?.has_pending_review === true ? 0 : 1,
    };
  })(),

  'card-greeting-add': {
    arrange: async () => {
      await openingItems((await openingsCard('add')).cardId);
      fireEvent.click(await enabled('添加开场'));
      const open = await dialog();
      const area = await within(open).findByRole('textbox', { name: '开场内容' });
      fireEvent.change(area, { target: { value: ADDED } });
      return enabled('保存', open);
    },
    get path() {
      return GREETING_PATHS.add(made<OpeningsCard>('add').cardId);
    },
    get readBack() {
      return CARD.EDIT_DATA(made<OpeningsCard>('add').cardId);
    },
    applied: async () => (await openingsOf('add')).filter((o) => o.content === ADDED).length,
    typed: typedIn('开场内容'),
  },

  'card-greeting-edit': {
    arrange: async () => {
      const [first] = await openingItems((await openingsCard('edit-opening')).cardId);
      fireEvent.click(within(first as HTMLElement).getByRole('button', { name: '编辑' }));
      const open = await dialog();
      const area = await within(open).findByRole('textbox', { name: '开场内容' });
      fireEvent.change(area, { target: { value: EDITED } });
      return enabled('保存', open);
    },
    shownMade: async () => {
      const [first] = await openingItems(made<OpeningsCard>('edit-opening').cardId);
      expect(first?.textContent).toContain(EDITED);
    },
    get path() {
      const { cardId, first } = made<OpeningsCard>('edit-opening');
      return GREETING_PATHS.edit(cardId, first);
    },
    get readBack() {
      return CARD.EDIT_DATA(made<OpeningsCard>('edit-opening').cardId);
    },
    applied: async () => {
      const { first } = await openingsCard('edit-opening');
      const openings = await openingsOf('edit-opening');
      return openings.some((o) => o.id === first && o.content === EDITED) ? 1 : 0;
    },
    typed: typedIn('开场内容'),
  },

  'card-greeting-delete': {
    arrange: async () => {
      const [, second] = await openingItems((await openingsCard('delete')).cardId);
      vi.spyOn(window, 'confirm').mockReturnValue(true);
      return enabled('删除', second as HTMLElement);
    },
    shownMade: async () => {
      await editorReady(made<OpeningsCard>('delete').cardId);
      return screen.findByText('（共 1 个）', undefined, { timeout: 10_000 });
    },
    get path() {
      const { cardId, second } = made<OpeningsCard>('delete');
      return GREETING_PATHS.remove(cardId, second);
    },
    get readBack() {
      return CARD.EDIT_DATA(made<OpeningsCard>('delete').cardId);
    },
    applied: async () => {
      const { second } = await openingsCard('delete');
      return (await openingsOf('delete')).some((o) => o.id === second) ? 0 : 1;
    },
  },

  'card-greeting-prefer': {
    arrange: async () => {
      const [, second] = await openingItems((await openingsCard('prefer')).cardId);
      return enabled('设为默认', second as HTMLElement);
    },
    shownMade: async () => {
      const [, second] = await openingItems(made<OpeningsCard>('prefer').cardId);
      expect(within(second as HTMLElement).getByText('默认')).toBeTruthy();
    },
    get path() {
      const { cardId, second } = made<OpeningsCard>('prefer');
      return GREETING_PATHS.prefer(cardId, second);
    },
    get readBack() {
      return CARD.EDIT_DATA(made<OpeningsCard>('prefer').cardId);
    },
    applied: async () => {
      const { second } = await openingsCard('prefer');
      return (await openingsOf('prefer')).some((o) => o.id === second && o.isDefault) ? 1 : 0;
    },
  },

  'card-collect': {
    arrange: async () => {
      await showRouted(<CardPageContent cardId={COLLECT_CARD} />, `/zh-CN/card/${COLLECT_CARD}/`);
      return enabled('收藏');
    },
    shownMade: async () => {
      await showRouted(<CardPageContent cardId={COLLECT_CARD} />, `/zh-CN/card/${COLLECT_CARD}/`);
      return screen.findByRole('button', { name: '取消收藏' }, { timeout: 10_000 });
    },
    path: CARD.COLLECT(COLLECT_CARD),
    readBack: CARD.DETAIL(COLLECT_CARD),
    applied: async () => ((await marksOf(COLLECT_CARD)).collect ? 1 : 0),
  },

  'card-like': (() => {
    // the preview dialog gives the enlarged card the card it fetched
    const enlarged = async () => {
      const card = await api.card.get(LIKE_CARD, { schema: roleCard });
      await showRouted(
        <EnlargedCharacterCard card={card as EnlargedCharacterCardProps['card']} />,
        '/zh-CN/',
      );
    };
    return {
      arrange: async () => {
        await enlarged();
        return enabled('喜欢');
      },
      shownMade: async () => {
        await enlarged();
        return screen.findByRole('button', { name: '取消喜欢' }, { timeout: 10_000 });
      },
      path: CARD.LIKE(LIKE_CARD),
      readBack: CARD.DETAIL(LIKE_CARD),
      applied: async () => ((await marksOf(LIKE_CARD)).liked ? 1 : 0),
    };
  })(),

  'card-share': {
    arrange: async () => {
      Object.defineProperty(navigator, 'share', { value: async () => {}, configurable: true });
      await showRouted(<CardPageContent cardId={SHARE_CARD} />, `/zh-CN/card/${SHARE_CARD}/`);
      return enabled('分享');
    },
    path: CARD.SHARE(SHARE_CARD),
    readBack: CARD.DETAIL(SHARE_CARD),
    applied: async () => (await marksOf(SHARE_CARD)).share_count ?? 0,
  },

  'profile-update': {
    arrange: async () => {
      show(
        <FieldEditModal
          isOpen
          onOpenChange={noop}
          field={{ name: 'nickname', label: '昵称', type: 'text', value: '旧名', maxLength: 30 }}
        />,
      );
      const open = await dialog();
      fireEvent.change(within(open).getByRole('textbox'), { target: { value: NICKNAME } });
      return enabled('保存', open);
    },
    path: USER.PROFILE_UPDATE,
    readBack: USER.PROFILE_GET,
    applied: async () => {
      const profile = (await api.get(USER.PROFILE_GET, { schema: anything() })) as {
        nickname?: string;
      };
      return profile.nickname === NICKNAME ? 1 : 0;
    },
    typed: typedIn(),
  },

  'location-update': {
    arrange: async () => {
      vi.spyOn(navigator, 'language', 'get').mockReturnValue('zh-CN');
      show(
        <FieldEditModal
          isOpen
          onOpenChange={noop}
          field={{ name: 'location', label: '地区', type: 'text', value: '' }}
        />,
      );
      // an empty region is filled from the network position
      await screen.findByText(REGION, undefined, { timeout: 10_000 });
      return enabled('保存', await dialog());
    },
    path: '/v1/user/location/update',
    readBack: '/v1/user/location',
    applied: async () => {
      const region = (await request('/v1/user/location', { reads: true, schema: anything() })) as {
        location?: string;
      };
      return region.location === REGION ? 1 : 0;
    },
  },

  'picture-upload': {
    arrange: async () => {
      Object.defineProperty(window, 'innerWidth', { configurable: true, value: 1280 });
      sendableFetch();
      vi.mocked(compressImage).mockImplementation(async (input) => ({
        file: new File([PICTURE], 'background.webp', { type: 'image/webp' }),
        format: 'image/webp',
        stats: {
          originalSize: input.size,
          compressedSize: PICTURE.length,
          compressionRatio: 0,
          duration: 1,
          format: 'image/webp',
        },
      }));
      show(
        <ImageUploadManager
          isOpen
          onOpenChange={noop}
          mode="highres-only"
          uploadLabel="聊天背景"
          onHighResUpload={async () => {}}
        />,
      );
      const input = await waitFor(() => {
        const found = document.getElementById('avatar-file-input');
        if (!found) throw new Error('no file input yet');
        return found;
      });
      const picked = new File([PICTURE], 'background.webp', { type: 'image/webp' });
      fireEvent.change(input, { target: { files: [picked] } });
      fireEvent.click(await screen.findByRole('button', { name: '报告裁切区域' }));
      return enabled('保存聊天背景');
    },
    path: '/v1/storage/confirm',
    applied: async () => (host.api.storage.file(await pictureKey())?.confirmed ? 1 : 0),
  },
} satisfies Record<WritesOf<'cards'>, WriteCase>;

beforeAll(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  // the dialogs' chunks, loaded once here rather than inside the first case that opens them
  await import('./field-edit/field-edit-module');
  await import('./upload/ImageUploadManager');
});
beforeEach(() => {
  client = makeQueryClient();
});
afterEach(async () => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Object.defineProperty(navigator, 'share', { value: undefined, configurable: true });
  sessionStorage.clear();
  await host.clearFaults();
});
afterAll(async () => {
  session.close();
  await host.close();
});

describe('the writes of the card screens', () => {
  itRunsWrites(CASES, {
    signIn: async (address) => {
      uid = await session.signIn(address);
      return uid;
    },
    fault: (fault) => host.fault(fault),
    clearFaults: () => host.clearFaults(),
    reload: () => {
      cleanup();
      client = makeQueryClient();
    },
  });
});
