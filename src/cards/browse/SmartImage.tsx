/*
 * Shows one picture and follows it to one of two ends. A first load puts an entry under the
 * resolved address into the shared preload cache and then tells the caller; an error fades the
 * picture out and draws a failure box with the caller's placeholder.
 */
import {
  type CSSProperties,
  memo,
  type ReactNode,
  type SyntheticEvent,
  useRef,
  useState,
} from 'react';
import { imageUrl } from '../../storage/image-url';
import { imagePreloadCache } from './image-preload-cache';

export interface SmartImageProps {
  src: string | null | undefined;
  alt: string;
  /**
   * Stretches the picture over its nearest positioned ancestor; width and height are then left
   * unused.
   */
  fill?: boolean;
  width?: number;
  height?: number;
  priority?: boolean;
  className?: string;
  style?: CSSProperties;
  onLoad?: () => void;
  /** Drawn over the failure box of a broken picture. */
  placeholder?: ReactNode;
  sizes?: string;
}

const FILL: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
};

/** A picture that hides behind "加载失败" when it breaks, and records itself once loaded. */
export const SmartImage = memo(function SmartImage({
  src,
  alt,
  fill = false,
  width,
  height,
  priority = false,
  className,
  style,
  onLoad,
  placeholder,
  sizes,
}: SmartImageProps) {
  const url = imageUrl(src ?? '');
  const [failed, setFailed] = useState(false);
  // Limits the report to the first load event of a mounted picture, without a redraw.
  const reported = useRef(false);

  // The cache is written before onLoad runs, so a caller can already find the entry there.
  const handleLoad = (event: SyntheticEvent<HTMLImageElement>) => {
    if (reported.current) return;
    reported.current = true;
    imagePreloadCache.setCached(url, event.currentTarget);
    onLoad?.();
  };

  // The caller's style may override the fill values, but opacity and transition come after it, so
  // the failure state decides visibility. The broken img stays mounted and keeps its alt text.
  return (
    <>
      <img
        src={url}
        alt={alt}
        loading={priority ? 'eager' : 'lazy'}
        decoding="async"
        sizes={sizes}
        referrerPolicy="no-referrer"
        className={className}
        width={fill ? undefined : width}
        height={fill ? undefined : height}
        style={{
          ...(fill ? FILL : {}),
          ...style,
          objectFit: style?.objectFit ?? 'cover',
          opacity: failed ? 0 : 1,
          transition: 'opacity 0.2s ease-in-out',
        }}
        onLoad={handleLoad}
        onError={() => setFailed(true)}
      />
      {failed ? (
        <div
          className="card-image-placeholder absolute inset-0 flex flex-col items-center justify-center gap-1 bg-default-200 text-default-500"
          style={fill ? undefined : { width, height }}
        >
          {placeholder}
          <span className="text-tiny">加载失败</span>
        </div>
      ) : null}
    </>
  );
});
SmartImage.displayName = 'SmartImage';
