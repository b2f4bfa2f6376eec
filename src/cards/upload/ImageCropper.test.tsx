/*
 * Checks that a picture's load error reaches the owner and that no crop area is reported for it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import ImageCropper from './ImageCropper';

it('tells its owner when the web view cannot decode the picture', () => {
  const onImageError = vi.fn();
  const onCropComplete = vi.fn();
  render(
    <ImageCropper
      image="data:image/heic;base64,AAAA"
      crop={{ x: 0, y: 0 }}
      zoom={1}
      rotation={0}
      aspect={1}
      cropShape="round"
      onCropChange={vi.fn()}
      onZoomChange={vi.fn()}
      onCropComplete={onCropComplete}
      onImageError={onImageError}
    />,
  );
  // The error event is fired by hand on the control's own image, so the case does not depend on
  // any real decoding.
  fireEvent.error(screen.getByTestId('image-cropper').querySelector('img') as HTMLImageElement);
  expect(onImageError).toHaveBeenCalledOnce();
  expect(onCropComplete).not.toHaveBeenCalled();
});
