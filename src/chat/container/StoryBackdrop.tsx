/** The story-mode backdrop: the chat's picture under a veil, and the reading panel's preset. */
import { imageUrl } from '../../storage/image-url';
import { STORY_BACKGROUND_SCHEMES, veilOpacity } from './chat-container-rules';
import { pinBackdropLayer } from './chat-layers';

export interface StoryBackdropProps {
  picture?: string;
  brightness?: number;
  blur?: number;
  /**
   * A name with no preset is allowed and simply draws no reading panel.
   */
  scheme: string;
  expanded: boolean;
  isMobile: boolean;
}

export function StoryBackdrop({
  picture,
  brightness,
  blur,
  scheme,
  expanded,
  isMobile,
}: StoryBackdropProps) {
  // An own-property check, so that a stored name such as "constructor" is not resolved to
  // something inherited from `Object.prototype`.
  const preset = Object.hasOwn(STORY_BACKGROUND_SCHEMES, scheme)
    ? STORY_BACKGROUND_SCHEMES[scheme]
    : undefined;
  // NaN or Infinity would make the whole filter value invalid CSS, so these and a missing setting
  // become 0, meaning no blur.
  const blurPx = typeof blur === 'number' && Number.isFinite(blur) ? blur : 0;
  // Later siblings paint over earlier ones: picture, veil, then reading panel. The veil's
  // `backdropFilter` blurs what lies behind it, so it has to follow the picture. Double quotes in
  // the address become `%22`, since a raw one would end the quoted `url("...")` early. In the
  // pictureless branch `background` precedes `backgroundImage`, because the shorthand resets the
  // image.
  return (
    <div
      ref={pinBackdropLayer}
      aria-hidden="true"
      className="story-backdrop pointer-events-none absolute inset-0 -z-0 overflow-hidden"
    >
      {picture ? (
        <>
          <div
            className="absolute inset-0 bg-cover bg-center bg-no-repeat transition-all duration-700"
            style={{ backgroundImage: `url("${imageUrl(picture).replace(/"/g, '%22')}")` }}
          />
          <div
            className="absolute inset-0 bg-black transition-all duration-700"
            style={{
              opacity: veilOpacity(brightness),
              backdropFilter: `blur(${blurPx}px)`,
              WebkitBackdropFilter: `blur(${blurPx}px)`,
            }}
          />
        </>
      ) : (
        <>
          <div
            className="absolute inset-0"
            style={{
              background: 'rgba(10, 10, 15, 0.91)',
              backgroundImage: 'linear-gradient(to bottom, transparent 0%, rgba(0,0,0,0.1) 100%)',
            }}
          />
          <div
            className="absolute inset-0"
            style={{
              backdropFilter: 'blur(6px) brightness(0.75) contrast(0.95)',
              WebkitBackdropFilter: 'blur(6px) brightness(0.75) contrast(0.95)',
              borderTop: '1px solid rgba(255, 255, 255, 0.08)',
            }}
          />
        </>
      )}
      {preset && (
        <div
          className="story-reading-panel absolute inset-x-0 bottom-0 transition-all duration-500 ease-out"
          style={{
            height: expanded ? '100%' : '61.8%',
            ...(isMobile ? preset.mobile : preset.desktop),
          }}
        />
      )}
    </div>
  );
}
