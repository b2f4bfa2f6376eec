/** The me tab: the user's card and the groups of setting rows. */
import {
  Avatar,
  icon,
  named,
  RowGroups,
  type RowSpec,
  wechatSizes,
  wechatTheme,
} from './messenger-kit';
import type { MessengerUser } from './messenger-model';

const T = wechatTheme;
const S = wechatSizes;

/**
 * These pictures come from several folders, so each path names its own and the page passes no
 * common folder to `RowGroups`. The `iconBg` colour puts the picture on a coloured tile at a
 * smaller size.
 */
const ME_GROUPS: RowSpec[][] = [
  [{ id: 'services', label: '服务', picture: 'me/pay-success-outline.svg', iconBg: '#07C160' }],
  [
    { id: 'favorites', label: '收藏', picture: 'me/favorites.svg', iconBg: '#07C160' },
    { id: 'album', label: '朋友圈', picture: 'me/moments.svg', iconBg: '#5B6B95' },
    { id: 'cardsOffers', label: '卡包', picture: 'me/cards-offers.svg', iconBg: '#5B6B95' },
    {
      id: 'stickerGallery',
      label: '表情',
      picture: 'keyboard-panel/emoji-icon.svg',
      iconBg: '#FA9D3B',
    },
  ],
  [{ id: 'settings', label: '设置', picture: 'common/setting-outline.svg', iconBg: '#5B6B95' }],
];

/**
 * The whole card, with avatar, name, number and QR picture, is a single button, so a press
 * anywhere on it calls `onProfileClick`. The avatar turns lazy loading off because it stands at
 * the top of the page and is visible at once.
 */
export const MePage = named(
  'MePage',
  ({
    user,
    onProfileClick,
    onItemClick,
  }: {
    /**
     * `wechatId` gives way to `id` only when it is null or undefined; an empty string would be
     * shown as it is. A non-empty `status` decides whether the small pill appears, and the pill's
     * wording is fixed.
     */
    user: MessengerUser;
    onProfileClick?: () => void;
    /**
     * Receives the id of the pressed row, such as `settings`.
     */
    onItemClick?: (id: string) => void;
  }) => (
    <section className="h-full overflow-y-auto">
      <button
        type="button"
        onClick={onProfileClick}
        className="flex w-full items-center gap-4 bg-white px-6 pt-10 pb-8 text-left"
      >
        <Avatar src={user.avatar} size={64} lazy={false} />
        <span className="min-w-0 flex-1">
          <span className="block truncate font-medium" style={{ fontSize: S.font2xl }}>
            {user.nickname}
          </span>
          <span
            className="mt-1 flex items-center gap-2"
            style={{ fontSize: S.fontMd, color: T.textSecondary }}
          >
            <span className="min-w-0 flex-1 truncate">微信号：{user.wechatId ?? user.id}</span>
            <img src={icon('discover/qrcode.svg')} alt="二维码" width={16} height={16} />
            <img src={icon('common/arrow-right.svg')} alt="" width={16} height={16} />
          </span>
          {user.status && (
            <span
              className="mt-2 inline-block rounded-full border px-2 text-xs"
              style={{ borderColor: T.border, color: T.textSecondary }}
            >
              + 状态
            </span>
          )}
        </span>
      </button>
      <RowGroups groups={ME_GROUPS} onItemClick={onItemClick} />
    </section>
  ),
);
