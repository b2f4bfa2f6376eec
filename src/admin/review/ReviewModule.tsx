/** The content review section over its built-in submissions; the decisions are not wired yet. */
import { Avatar, Button, Chip, Tab, Tabs } from '@heroui/react';
import { Check, Clock, X } from 'lucide-react';
import { type Key, useState } from 'react';
import {
  isWebAddress,
  musicLine,
  REVIEW_SAMPLE_ITEMS,
  REVIEW_TYPE_CHIPS,
  type ReviewItem,
  type ReviewStatus,
} from './review-sample';

/**
 * The array order is the order of the tabs. Each id is both the tab's key and the status the items
 * are filtered by, and the title is reused in the empty message.
 */
const TABS: ReadonlyArray<{ id: ReviewStatus; title: string; icon: typeof Clock }> = [
  { id: 'pending', title: '待审核', icon: Clock },
  { id: 'approved', title: '已通过', icon: Check },
  { id: 'rejected', title: '已拒绝', icon: X },
];

/**
 * Draws the body of a submission according to its type: avatar and profile return early, and
 * whatever remains is drawn as a role card. A new type would therefore land in the role card
 * layout unless it gets a branch of its own.
 */
function Content({ item }: { item: ReviewItem }) {
  const { content } = item;
  if (item.type === 'avatar') {
    return (
      <div className="flex items-center gap-3">
        <Avatar src={content.avatarUrl} alt="头像" size="lg" />
        <span className="text-sm">新头像</span>
      </div>
    );
  }
  if (item.type === 'profile') {
    return (
      <p className="text-sm">
        <span className="text-default-500">个人简介：</span>
        {content.bio}
      </p>
    );
  }
  // Missing music is treated as an empty list, so the length test below hides the whole block,
  // heading included, in both cases.
  const music = content.music ?? [];
  // The submitted style is printed as text inside a `pre` and not applied, so it can be read
  // without changing how this page looks.
  return (
    <div className="flex flex-col gap-2 text-sm">
      <p className="font-medium">{content.name}</p>
      <p className="text-default-600">{content.description}</p>
      {content.css ? (
        <div>
          <p className="text-default-500">全局美化样式：</p>
          {/* it scrolls inside its box, so the keyboard must be able to reach it */}
          <section
            aria-label="全局美化样式"
            // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region needs focus for the keyboard
            tabIndex={0}
            className="max-h-40 overflow-auto rounded-lg bg-default-100 p-2"
          >
            <pre className="whitespace-pre-wrap break-all font-mono text-xs">{content.css}</pre>
          </section>
        </div>
      ) : null}
      {music.length > 0 ? (
        <div className="flex flex-col gap-1">
          <p className="text-default-500">背景音乐：</p>
          {music.map((entry, i) => {
            // The position supplies the name when the entry has none, so the first unnamed track
            // reads "音乐 1". Only an address accepted by isWebAddress becomes a link; another, such
            // as "/local/z.mp3", is shown as plain text.
            const { name, url } = musicLine(entry, i);
            return (
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed and may repeat an address
              <div key={i} className="flex min-w-0 items-center gap-2">
                <Chip size="sm" variant="flat">
                  {name}
                </Chip>
                {isWebAddress(url) ? (
                  <a
                    href={url}
                    target="_blank"
                    rel="noopener noreferrer"
                    className="truncate text-primary underline"
                  >
                    {url}
                  </a>
                ) : (
                  <span className="truncate text-default-500">{url}</span>
                )}
              </div>
            );
          })}
        </div>
      ) : null}
    </div>
  );
}

/**
 * Frames one submission: who sent it, its type and time, then the type's own body. The decision
 * buttons depend on the item's status and not on the open tab, so approved and rejected items show
 * none.
 */
function ReviewCard({ item }: { item: ReviewItem }) {
  // The chip's colour and label are read without a check, so each review type needs an entry in
  // that table.
  const chip = REVIEW_TYPE_CHIPS[item.type];
  return (
    <article
      data-testid="review-item"
      className="flex flex-col gap-3 rounded-xl bg-content1 p-4 shadow-small"
    >
      <header className="flex items-center gap-3">
        <Avatar size="sm" name={item.username} />
        <span className="font-medium">{item.username}</span>
        <Chip size="sm" color={chip.color} variant="flat">
          {chip.label}
        </Chip>
      </header>
      <p className="text-default-500 text-xs">提交时间：{item.createdAt}</p>
      <div className="rounded-lg bg-default-50 p-3">
        <Content item={item} />
      </div>
      {item.status === 'pending' ? (
        <div className="flex gap-2">
          <Button size="sm" color="success" startContent={<Check size={14} aria-hidden />}>
            通过
          </Button>
          <Button
            size="sm"
            color="danger"
            variant="bordered"
            startContent={<X size={14} aria-hidden />}
          >
            拒绝
          </Button>
        </div>
      ) : null}
    </article>
  );
}

/**
 * The open tab is the only state; the title and the items are worked out from it at each render.
 * The tab bar is controlled, so it shows a new tab only once setTab has run.
 */
export function ReviewModule() {
  const [tab, setTab] = useState<ReviewStatus>('pending');
  // The title completes the empty message: with the approved tab open it reads "暂无已通过的内容". The
  // empty string is used only if no tab has the current id.
  const title = TABS.find((entry) => entry.id === tab)?.title ?? '';
  // The filter returns a new array, so the in-place sort does not reorder the shared samples.
  // Times are compared as text with b first, which is newest first only while they are written
  // with fixed widths: "9:05" would be placed before "10:00".
  const items = REVIEW_SAMPLE_ITEMS.filter((item) => item.status === tab).sort((a, b) =>
    b.createdAt.localeCompare(a.createdAt),
  );
  return (
    <div className="flex flex-col gap-4">
      <Tabs
        aria-label="资料审核"
        variant="underlined"
        classNames={{
          // the kit fades a hovered tab to half, too faint to read
          tab: 'data-[hover-unselected=true]:opacity-hover',
          tabContent: 'text-default-600',
        }}
        selectedKey={tab}
        onSelectionChange={(key: Key) => setTab(key as ReviewStatus)}
      >
        {TABS.map(({ id, title: tabTitle, icon: Icon }) => (
          <Tab
            key={id}
            title={
              <span className="flex items-center gap-1.5">
                <Icon size={14} aria-hidden />
                {tabTitle}
                {id === 'pending' ? (
                  <Chip size="sm" color="danger" variant="flat">
                    5
                  </Chip>
                ) : null}
              </span>
            }
          />
        ))}
      </Tabs>
      {items.length === 0 ? (
        <div className="rounded-xl bg-content1 p-8 text-center text-default-500 shadow-small">
          暂无{title}的内容
        </div>
      ) : (
        items.map((item) => <ReviewCard key={item.id} item={item} />)
      )}
    </div>
  );
}
