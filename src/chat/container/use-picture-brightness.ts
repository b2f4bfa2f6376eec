/** The story picture's brightness (0 to 1) for the keep-alive bodies; 0.5 when unreadable. */
import { useEffect, useState } from 'react';
import { imageUrl } from '../../storage/image-url';
import { pictureBrightness } from './chat-container-rules';

export function usePictureBrightness(picture: string | undefined, enabled: boolean) {
  const [brightness, setBrightness] = useState<number | undefined>(undefined);
  useEffect(() => {
    // Clears the previous picture's value, so it is not taken for the new one's while that loads.
    setBrightness(undefined);
    if (!enabled || !picture) return;
    // A result that arrives after the cleanup is dropped through this flag.
    let live = true;
    const image = new Image();
    // Without this, a picture from another origin taints the canvas and getImageData throws. It
    // must be set before src.
    image.crossOrigin = 'anonymous';
    const settle = (value: number) => {
      if (live) setBrightness(value);
    };
    image.onload = () => {
      try {
        const canvas = document.createElement('canvas');
        // Any picture is squeezed to 10,000 pixels, which bounds the work; the distortion hardly
        // affects a mean.
        canvas.width = 100;
        canvas.height = 100;
        const context = canvas.getContext('2d');
        if (!context) return settle(0.5);
        context.drawImage(image, 0, 0, 100, 100);
        settle(pictureBrightness(context.getImageData(0, 0, 100, 100).data));
      } catch {
        settle(0.5);
      }
    };
    image.onerror = () => settle(0.5);
    image.src = imageUrl(picture);
    return () => {
      live = false;
    };
  }, [picture, enabled]);
  return brightness;
}
