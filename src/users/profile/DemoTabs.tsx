/** Demonstration content of the tabs that have no service behind them yet; buttons do nothing. */
import { Avatar, Button, Card, CardBody, Chip } from '@heroui/react';
import { FolderOpen, Heart, Lock, MessageCircle, Share2, ShoppingCart, Star } from 'lucide-react';
import type { ReactNode } from 'react';

/**
 * The labels double as React keys and must stay distinct. Options appear in the order written
 * here, so a changed vote count does not move a row.
 */
const POLL = [
  { label: '温柔治愈系', votes: 128 },
  { label: '悬疑推理系', votes: 96 },
  { label: '古风仙侠系', votes: 74 },
  { label: '科幻冒险系', votes: 51 },
];

/**
 * Holds no state: the three figures come straight from the caller and stay the same however often
 * a button is pressed.
 */
function PostActions({
  likes,
  comments,
  shares,
}: {
  likes: number;
  comments: number;
  shares: number;
}) {
  // The icons are hidden from assistive technology, so the number is the whole accessible name of
  // each button. A count left out would leave its button without one.
  return (
    <div className="flex gap-2">
      <Button size="sm" variant="light" startContent={<Heart size={14} aria-hidden />}>
        {likes}
      </Button>
      <Button size="sm" variant="light" startContent={<MessageCircle size={14} aria-hidden />}>
        {comments}
      </Button>
      <Button size="sm" variant="light" startContent={<Share2 size={14} aria-hidden />}>
        {shares}
      </Button>
    </div>
  );
}

/**
 * Gives each post the same author line and puts the post's own content below it. `time` is
 * finished text such as "2 小时前" and is printed as it stands, so it does not age while the page is
 * open.
 */
function PostFrame({ time, children }: { time: string; children: ReactNode }) {
  return (
    <Card shadow="sm">
      <CardBody className="gap-3">
        <div className="flex items-center gap-2">
          <Avatar size="sm" alt="头像" />
          <div>
            <div className="font-medium text-small">创作者名称</div>
            <div className="text-tiny text-default-400">{time}</div>
          </div>
        </div>
        {children}
      </CardBody>
    </Card>
  );
}

/**
 * Accepts a `userId` but ignores it, as the underscore signals, so each profile shows the same
 * posts.
 */
export function MomentsTab(_props: { userId?: string }) {
  // The notice at the top tells visitors that the posts are samples, so it has to stay for as long
  // as they do. The three posts differ in their middle part: text alone, text with a work's card,
  // and a poll. The poll rows are plain list items with no handler, and their votes are absolute
  // numbers with no total or percentage worked out.
  return (
    <div className="flex flex-col gap-3 px-3 py-4">
      <div className="rounded-large bg-warning-50 p-3 text-warning-700">
        <p className="font-medium">动态功能正在开发中</p>
        <p className="text-small">以下为演示数据，真实动态功能即将上线</p>
      </div>
      <PostFrame time="2 小时前">
        <p>今天把新角色的设定又改了一遍，希望大家会喜欢这个版本。</p>
        <PostActions likes={36} comments={8} shares={2} />
      </PostFrame>
      <PostFrame time="昨天">
        <p>作品更新：补充了三段新的开场白。</p>
        <div className="flex items-center gap-3 rounded-medium bg-default-100 p-2">
          <div className="h-12 w-12 rounded-medium bg-default-300" />
          <div>
            <div className="font-medium text-small">雨夜书店</div>
            <div className="text-tiny text-default-500">点击查看详情</div>
          </div>
        </div>
        <PostActions likes={112} comments={24} shares={9} />
      </PostFrame>
      <PostFrame time="3 天前">
        <p>下一个角色写哪种风格？</p>
        <ul className="flex flex-col gap-1">
          {POLL.map((option) => (
            <li
              key={option.label}
              className="flex justify-between rounded-medium bg-default-100 px-3 py-1.5 text-small"
            >
              <span>{option.label}</span>
              <span className="text-default-500">{option.votes} 票</span>
            </li>
          ))}
        </ul>
        <PostActions likes={58} comments={31} shares={4} />
      </PostFrame>
      <p className="py-2 text-center text-small text-default-400">更多功能开发中...</p>
    </div>
  );
}

/**
 * `count` is typed in by hand and backed by no list of characters, so nothing keeps it in step
 * with anything else. The names serve as React keys and must differ.
 */
const COLLECTIONS = [
  { name: '雨天合集', description: '适合下雨天聊天的角色。', count: 6, locked: false },
  { name: '校园日常', description: '教室、社团和放学后的故事。', count: 4, locked: false },
  { name: '未公开草稿', description: '还在打磨的角色们。', count: 2, locked: true },
];

/**
 * The `userId` is ignored here too: the collections are the same on each profile.
 */
export function CollectionsTab(_props: { userId?: string }) {
  // `locked` adds the lock icon and nothing more; the third entry still shows its name,
  // description and count of 2. That icon carries a label because no text beside it says the
  // collection is private, while the folder icon is decoration and is hidden. The grid goes from
  // one column to two at the `sm` width and three at `lg`.
  return (
    <div className="px-3 py-4">
      <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
        {COLLECTIONS.map((collection) => (
          <Card key={collection.name} shadow="sm">
            <CardBody className="gap-2">
              <div className="aspect-video rounded-medium bg-default-200" />
              <div className="flex items-center gap-1 font-medium">
                {collection.name}
                {collection.locked ? <Lock size={14} aria-label="私密" /> : null}
              </div>
              <p className="text-small text-default-500">{collection.description}</p>
              <div className="flex items-center justify-between">
                <span className="flex items-center gap-1 text-small text-default-500">
                  <FolderOpen size={14} aria-hidden />
                  {collection.count} 个角色
                </span>
                <Chip size="sm" variant="flat">
                  查看
                </Chip>
              </div>
            </CardBody>
          </Card>
        ))}
      </div>
      <p className="py-4 text-center text-small text-default-400">更多合集功能开发中...</p>
    </div>
  );
}

/**
 * Prices are text, so they appear exactly as typed, and any arithmetic on them would need parsing
 * first. `was` and `period` are given only where they apply; TypeScript types them as optional
 * across the array, which lets the markup test them on any product. Names are the React keys.
 */
const PRODUCTS = [
  {
    name: '角色设定合集',
    description: '十个角色的完整设定与开场白。',
    rating: 4.9,
    sold: 320,
    price: '29.9',
    was: '49.9',
  },
  {
    name: '月度订阅',
    description: '每月两个新角色抢先体验。',
    rating: 4.8,
    sold: 156,
    price: '9.9',
    period: '月',
  },
  {
    name: '写作指南',
    description: '写好角色卡的二十条经验。',
    rating: 4.7,
    sold: 88,
    price: '6.6',
  },
];

/**
 * Draws the same goods whatever `userId` it receives.
 */
export function ShopTab(_props: { userId?: string }) {
  // The optional fields shape the price line. The first product reads ¥29.9 with ¥49.9 struck
  // through, the second ¥9.9/月, and the third just ¥6.6. The banner's own ¥9.9 is written into the
  // markup, apart from the 9.9 in the product list, so changing one leaves the other as it was.
  // The empty `flex-1` span takes up the free width and pushes the two buttons to the right edge.
  return (
    <div className="flex flex-col gap-3 px-3 py-4">
      <Card className="bg-gradient-to-r from-primary-100 to-secondary-100" shadow="sm">
        <CardBody className="gap-2">
          <div className="flex items-center gap-2">
            <span className="font-bold text-large">创作者订阅</span>
            <Chip size="sm" color="danger">
              限时优惠
            </Chip>
          </div>
          <p className="text-small">订阅后解锁所有作品，享受专属福利</p>
          <p>
            <span className="font-bold text-2xl text-primary">¥9.9</span>
            <span className="text-small text-default-500">/月</span>
          </p>
          <div className="flex gap-2">
            <Button color="primary">立即订阅</Button>
            <Button variant="flat">了解详情</Button>
          </div>
        </CardBody>
      </Card>
      {PRODUCTS.map((product) => (
        <Card key={product.name} shadow="sm">
          <CardBody className="flex-row gap-3">
            <div className="h-20 w-20 shrink-0 rounded-medium bg-default-200" />
            <div className="flex min-w-0 flex-1 flex-col gap-1">
              <div className="font-medium">{product.name}</div>
              <p className="text-small text-default-500">{product.description}</p>
              <div className="flex items-center gap-2 text-tiny text-default-500">
                <Star size={12} aria-hidden fill="currentColor" className="text-warning" />
                {product.rating}
                <span>已售 {product.sold}</span>
              </div>
              <div className="flex items-center gap-2">
                <span className="font-bold text-primary">
                  ¥{product.price}
                  {product.period ? `/${product.period}` : ''}
                </span>
                {product.was ? (
                  <span className="text-tiny text-default-400 line-through">¥{product.was}</span>
                ) : null}
                <span className="flex-1" />
                <Button
                  size="sm"
                  color="primary"
                  startContent={<ShoppingCart size={14} aria-hidden />}
                >
                  购买
                </Button>
                <Button size="sm" variant="flat">
                  预览
                </Button>
              </div>
            </div>
          </CardBody>
        </Card>
      ))}
      <p className="py-2 text-center text-small text-default-400">更多商品即将上线...</p>
    </div>
  );
}
