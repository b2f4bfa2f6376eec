/** A read-only card of one persona over any screen, driven by the "persona-preview" store. */
import { Chip, ModalBody, ModalContent, Spinner } from '@heroui/react';
import { X } from 'lucide-react';
import { Suspense, useEffect, useRef, useState } from 'react';
import { lazyNamed } from '../../core/lazy/lazy-module';
import { usePathname } from '../../core/navigation';
import { Modal } from '../../core/ui/kit-modal';
import { avatarUrl } from '../../storage/image-url';
import { loadImageViewer } from '../image-viewer/load-image-viewer';
import { PersonaAvatar } from './PersonaAvatar';
import {
  closePersonaPreview,
  personaPreviewStore,
  usePersonaPreview,
} from './persona-preview-store';
import { isAvatarAddress, type Persona } from './persona-types';
import { usePersonaDetail } from './use-persona-queries';

/**
 * Rendered only after a picture has been chosen, so a preview whose avatar is never pressed does
 * not need the viewer's module.
 */
const ImageViewer = lazyNamed(loadImageViewer, 'ImageViewer');
/**
 * The base prefix keeps the pattern reachable when the app is served under a sub-path: a base of
 * '/app/' gives '/app/patterns/dots.svg'.
 */
const DOTS = `${import.meta.env.BASE_URL}patterns/dots.svg`;

function Tile({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl bg-default-100 px-3 py-2">
      <p className="text-default-500 text-xs">{label}</p>
      <p className="break-words text-sm">{value}</p>
    </div>
  );
}

/**
 * Differs from Tile in keeping the line breaks and spaces of the text, which matters for
 * descriptions written in several paragraphs.
 */
function Block({ label, value }: { label: string; value: string }) {
  return (
    <div className="rounded-xl bg-default-100 px-3 py-2">
      <p className="text-default-500 text-xs">{label}</p>
      <p className="whitespace-pre-wrap break-words text-sm">{value}</p>
    </div>
  );
}

/**
 * The value may be undefined so that callers can list a persona's optional fields as they are and
 * leave the filtering to TileGrid.
 */
type Pair = [label: string, value: string | undefined];

function TileGrid({ pairs }: { pairs: Pair[] }) {
  // Drops undefined and empty strings alike, and the type predicate tells the compiler that the
  // remaining values are strings. With age '18岁', height '' and no job, only the age tile is left.
  const shown = pairs.filter((pair): pair is [string, string] => !!pair[1]);
  // An empty grid element would still take up a gap in the card's column, so nothing is rendered
  // at all.
  if (shown.length === 0) return null;
  return (
    <div className="grid grid-cols-2 gap-2">
      {shown.map(([label, value]) => (
        <Tile key={label} label={label} value={value} />
      ))}
    </div>
  );
}

/**
 * Keeps no state and does not open the viewer itself: a press on the avatar passes the address up
 * through onAvatar, and the modal decides what to show.
 */
function PersonaCard({ persona, onAvatar }: { persona: Persona; onAvatar: (src: string) => void }) {
  // Used in two forms: the picture on the card goes through avatarUrl, while onAvatar receives the
  // stored value unchanged. Without an avatar the button shows the label-based placeholder and a
  // press has no effect.
  const avatar = persona.avatar;
  return (
    <div className="flex flex-col">
      <div className="relative h-32 overflow-hidden bg-gradient-to-br from-primary-100 to-secondary-100">
        <div
          aria-hidden
          className="absolute inset-0 opacity-10"
          style={{ backgroundImage: `url(${DOTS})` }}
        />
      </div>
      {/* over the banner, which is positioned and would paint above it */}
      <div className="-mt-12 relative flex flex-col items-center gap-2 px-5 pb-5">
        <button
          type="button"
          aria-label="查看头像"
          className="rounded-full ring-4 ring-background"
          onClick={() => {
            // only web addresses and storage paths reach the viewer
            if (isAvatarAddress(avatar)) onAvatar(avatar);
          }}
        >
          {avatar ? (
            <img
              src={avatarUrl(avatar, 160)}
              alt={persona.name}
              className="h-24 w-24 rounded-full object-cover"
            />
          ) : (
            <PersonaAvatar label={persona.name} size={96} />
          )}
        </button>
        {persona.prefer ? (
          <Chip size="sm" color="primary" variant="flat">
            首选
          </Chip>
        ) : null}
        <h2 className="font-bold text-2xl">{persona.name}</h2>
        {persona.title ? <p className="text-default-500 text-sm">{persona.title}</p> : null}
        {persona.bio ? <p className="text-center text-default-600 text-sm">{persona.bio}</p> : null}
        <div className="flex w-full flex-col gap-2 pt-2">
          <TileGrid
            pairs={[
              ['年龄', persona.age],
              ['身高', persona.height],
              ['职业', persona.job],
              ['MBTI', persona.mbti],
            ]}
          />
          {persona.appearance ? <Block label="外观" value={persona.appearance} /> : null}
          {persona.desc ? <Block label="人设描述" value={persona.desc} /> : null}
          {persona.voice ? <Block label="声音特征" value={persona.voice} /> : null}
          <TileGrid
            pairs={[
              ['地区', persona.region],
              ['语言', persona.lang],
              ['时区', persona.timezone],
            ]}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * Takes no props, so one mounted instance serves any screen: openPersonaPreview fills the store,
 * this component renders from it, and each way of closing goes through closePersonaPreview.
 */
export function PersonaPreviewModal() {
  const { isOpen, personaId, personaData } = usePersonaPreview();
  // Called on every render, as a hook must be, even when personaId is null because only data was
  // given. In that case the preview works without a request.
  const detail = usePersonaDetail(personaId);
  // The address open in the viewer, or null for no viewer. It is separate from the store because
  // the picture is a layer on top of the preview and closes without closing it.
  const [viewing, setViewing] = useState<string | null>(null);
  const pathname = usePathname();
  // Starts at the path of the first render, so the effect's first run finds no change and a
  // preview opened before the mount stays open.
  const lastPath = useRef(pathname);

  useEffect(() => {
    // Only a real move to another path gets past this line; the new path is then remembered, so
    // each move is handled once.
    if (lastPath.current === pathname) return;
    lastPath.current = pathname;
    // Read straight from the store rather than from the isOpen of the render. The effect thus sees
    // the current value and depends on the path alone, so opening a preview does not run it.
    if (personaPreviewStore.store.getState().isOpen) closePersonaPreview();
  }, [pathname]);

  // Data handed in by the opener wins over the fetched detail, even after the detail has arrived.
  // With only an id, this stays null until the detail loads, and the spinner is shown meanwhile.
  const persona = personaData ?? detail.data ?? null;
  // With neither a persona nor an id there is nothing to wait for, and a spinner would never end.
  // This also covers an opening with an empty id, which the store turns into null while isOpen
  // becomes true.
  if (!persona && personaId === null) return null;

  // onOpenChange acts only on closing, such as a press on the backdrop; opening is left to the
  // store. The built-in close button is hidden because the one below sits outside the corner,
  // which is also why the base allows visible overflow and the body does the scrolling.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && closePersonaPreview()}
      placement="center"
      scrollBehavior="inside"
      backdrop="blur"
      hideCloseButton
      classNames={{ base: 'w-[min(420px,90vw)] max-w-none overflow-visible' }}
      motionProps={{
        variants: {
          enter: { opacity: 1, y: 0, transition: { duration: 0.3 } },
          exit: { opacity: 0, y: -20, transition: { duration: 0.2 } },
        },
      }}
    >
      <ModalContent aria-label="人设预览">
        <button
          type="button"
          aria-label="关闭"
          onClick={closePersonaPreview}
          className="-top-3 -right-3 absolute z-10 flex h-8 w-8 items-center justify-center rounded-full bg-content1 shadow-md"
        >
          <X aria-hidden className="h-4 w-4" />
        </button>
        {/* a short window scrolls the card instead of cutting it off */}
        <ModalBody className="overflow-y-auto overflow-x-hidden rounded-large p-0">
          {persona ? (
            <PersonaCard persona={persona} onAvatar={setViewing} />
          ) : (
            <div className="flex h-96 flex-col items-center justify-center gap-2">
              <Spinner />
              <p className="text-default-500 text-sm">加载中...</p>
            </div>
          )}
        </ModalBody>
        {/* inside the dialog, so that the viewer is not "outside" it and never dismisses it */}
        {viewing ? (
          <Suspense fallback={null}>
            <ImageViewer visible imagePath={viewing} onClose={() => setViewing(null)} />
          </Suspense>
        ) : null}
      </ModalContent>
    </Modal>
  );
}
