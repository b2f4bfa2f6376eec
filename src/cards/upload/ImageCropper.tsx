/**
 * The crop control: the picture moves, zooms and turns under a fixed frame that never leaves
 * it. Drag with one pointer, pinch with two, optionally zoom with the wheel. After the picture
 * loads and after each move or zoom it reports the frame in pixels of the turned source.
 */
import { type PointerEvent, useEffect, useMemo, useRef, useState, type WheelEvent } from 'react';
import {
  clampPosition,
  cropAreaOf,
  displayScale,
  frameSize,
  type Point,
  type Size,
} from './crop-geometry';
import type { CropArea } from './picture-files';

/**
 * `crop` and `zoom` belong to the owner. The control only proposes new values through the
 * callbacks, and the picture stays still until they come back as props.
 */
export interface ImageCropperProps {
  image: string;
  /**
   * Offset of the picture's centre from the container's centre, in screen pixels.
   */
  crop: Point;
  zoom: number;
  rotation: number;
  aspect: number;
  /**
   * Changes only the frame's outline; the reported area is a rectangle either way.
   */
  cropShape: 'round' | 'rect';
  minZoom?: number;
  maxZoom?: number;
  /**
   * Scales the wheel only; a pinch ignores it.
   */
  zoomSpeed?: number;
  zoomWithWheel?: boolean;
  onCropChange: (crop: Point) => void;
  onZoomChange: (zoom: number) => void;
  onCropComplete: (area: CropArea) => void;
  /** The picture cannot be shown (a format the web view does not decode). */
  onImageError?: () => void;
}

/**
 * Zoom per unit of wheel travel: a `deltaY` of -100 at speed 1 adds 0.5, taking zoom 1 to 1.5.
 */
const WHEEL_STEP = 1 / 200;

export default function ImageCropper({
  image,
  crop,
  zoom,
  rotation,
  aspect,
  cropShape,
  minZoom = 1,
  maxZoom = 3,
  zoomSpeed = 1,
  zoomWithWheel = false,
  onCropChange,
  onZoomChange,
  onCropComplete,
  onImageError,
}: ImageCropperProps) {
  const box = useRef<HTMLDivElement>(null);
  const [container, setContainer] = useState<Size>({ width: 0, height: 0 });
  const [media, setMedia] = useState<Size | null>(null);
  const pointers = useRef(new Map<number, Point>());
  // What held when the latest pointer went down. Moves are worked out from this baseline, not from
  // the previous move.
  const gesture = useRef<{ start: Point; crop: Point; distance: number; zoom: number } | null>(
    null,
  );
  // Holds back the clamping and reporting effect until the last pointer is lifted.
  const [moving, setMoving] = useState(false);
  // Lets the effect below call the newest callbacks without listing them as dependencies.
  // Otherwise an owner passing new functions on each render would set it off each time.
  const latest = useRef({ onCropChange, onCropComplete });
  latest.current = { onCropChange, onCropComplete };

  useEffect(() => {
    const element = box.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Returning the current object for an unchanged size spares a render.
      setContainer((current) =>
        current.width === width && current.height === height ? current : { width, height },
      );
    };
    measure();
    // Without `ResizeObserver` the single measurement above has to do.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const ready = media !== null && container.width > 0 && container.height > 0;
  const { width: frameWidth, height: frameHeight } = frameSize(container, aspect);
  // Keeps the same object while the numbers are equal. The effect depends on `frame`, so a new
  // object per render would make it report on every render.
  const frame = useMemo(
    () => ({ width: frameWidth, height: frameHeight }),
    [frameWidth, frameHeight],
  );
  // With the default limits 3.4 becomes 3 and 0.8 becomes 1.
  const clampZoom = (value: number) => Math.min(maxZoom, Math.max(minZoom, value));

  // keeps the frame inside the picture after a zoom, a turn or a new frame, and reports the area
  useEffect(() => {
    if (!ready || moving) return;
    const clamped = clampPosition(crop, media, rotation, frame, zoom);
    // A corrected position goes to the owner first and nothing is reported yet; the area follows
    // when the new `crop` arrives and passes unchanged. This needs `clampPosition` to leave a
    // clamped position as it is, or the effect would keep correcting.
    if (clamped.x !== crop.x || clamped.y !== crop.y) {
      latest.current.onCropChange(clamped);
      return;
    }
    latest.current.onCropComplete(cropAreaOf(crop, media, rotation, frame, zoom));
  }, [ready, moving, crop, media, rotation, frame, zoom]);

  // Gap between the two pointers that have been down longest, or 0 with fewer than two.
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (!ready) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // Must come before the gesture is stored, since `distance()` reads this map. A second finger
    // thus restarts the baseline with the gap between both, which turns the drag into a pinch.
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    gesture.current = {
      start: { x: event.clientX, y: event.clientY },
      crop,
      distance: distance(),
      zoom,
    };
    setMoving(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = gesture.current;
    if (!current || !media || !pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    // Zoom follows the ratio of the gaps: from zoom 1.5, fingers going from 100 to 160 px apart
    // give 2.4. The test for a positive starting gap also avoids dividing by zero.
    if (pointers.current.size > 1 && current.distance > 0) {
      onZoomChange(clampZoom((current.zoom * distance()) / current.distance));
      return;
    }
    // Measured from the gesture's start: a crop x of 10 with the pointer going from 200 to 230
    // gives 40. Travel lost to clamping at an edge therefore does not pile up as an error.
    const next = {
      x: current.crop.x + event.clientX - current.start.x,
      y: current.crop.y + event.clientY - current.start.y,
    };
    onCropChange(clampPosition(next, media, rotation, frame, zoom));
  };

  const onPointerUp = (event: PointerEvent<HTMLDivElement>) => {
    pointers.current.delete(event.pointerId);
    // The gesture lasts until no pointer is left; clearing `moving` then lets the effect report
    // the final area.
    if (pointers.current.size > 0) return;
    gesture.current = null;
    setMoving(false);
  };

  const onWheel = (event: WheelEvent<HTMLDivElement>) => {
    if (!zoomWithWheel || !ready) return;
    onZoomChange(clampZoom(zoom - event.deltaY * WHEEL_STEP * zoomSpeed));
  };

  const scale = media ? displayScale(media, rotation, frame, zoom) : 0;
  // The image stays hidden until both it and the container have a size. Its transform turns it
  // first and then shifts it, so `crop` follows the screen's axes at any rotation. Image and frame
  // ignore pointer events, leaving them to the container, and the frame's huge shadow dims
  // everything outside it.
  return (
    <div
      ref={box}
      data-testid="image-cropper"
      className="relative h-full w-full touch-none select-none overflow-hidden bg-black"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onWheel={onWheel}
    >
      <img
        src={image}
        alt=""
        draggable={false}
        onLoad={(event) =>
          setMedia({
            width: event.currentTarget.naturalWidth,
            height: event.currentTarget.naturalHeight,
          })
        }
        onError={onImageError}
        className="pointer-events-none absolute top-1/2 left-1/2 max-w-none"
        style={{
          width: media ? media.width * scale : undefined,
          height: media ? media.height * scale : undefined,
          visibility: ready ? 'visible' : 'hidden',
          transform: `translate(-50%, -50%) translate(${crop.x}px, ${crop.y}px) rotate(${rotation}deg)`,
        }}
      />
      {ready && (
        <div
          data-testid="crop-frame"
          className="pointer-events-none absolute top-1/2 left-1/2 -translate-x-1/2 -translate-y-1/2 border-2 border-white"
          style={{
            width: frame.width,
            height: frame.height,
            borderRadius: cropShape === 'round' ? '50%' : 0,
            boxShadow: '0 0 0 9999px rgba(0, 0, 0, 0.5)',
          }}
        />
      )}
    </div>
  );
}
