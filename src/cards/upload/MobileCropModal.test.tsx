/*
 * Runs the crop dialog against a fake cropper that prints its zoom and rotation as data attributes
 * and has buttons to report a zoom of 2.5 or a fixed area. The cases press the dialog's own
 * buttons, then read either the mocked handlers or those attributes, so they check the state the
 * dialog passes down as well as the calls it makes upward. Each case renders its own dialog.
 */
import { configure, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The crop control is the platform's; this one shows what it is given and reports on demand.
vi.mock('./ImageCropper', () => ({
  default: (props: {
    zoom: number;
    rotation: number;
    onZoomChange: (zoom: number) => void;
    onCropComplete: (area: { x: number; y: number; width: number; height: number }) => void;
  }) => (
    <div data-testid="fake-cropper" data-zoom={props.zoom} data-rotation={props.rotation}>
      <button type="button" onClick={() => props.onZoomChange(2.5)}>
        放大
      </button>
      <button
        type="button"
        onClick={() => props.onCropComplete({ x: 1, y: 2, width: 30, height: 30 })}
      >
        报告裁切区域
      </button>
    </div>
  ),
}));

import { MobileCropModal, type MobileCropModalProps } from './MobileCropModal';

// The first case loads the toolkit's dialog; a busy machine can take longer than the defaults.
// Waiting longer only delays a failure, never hides one.
vi.setConfig({ testTimeout: 30_000 });
configure({ asyncUtilTimeout: 15_000 });

/**
 * Renders an open dialog and returns the mocks wired into it. The given props are spread last, so
 * a case that passes its own handler must assert on that one and not on the returned mock.
 */
function crop(props: Partial<MobileCropModalProps> = {}) {
  const handlers = { onOpenChange: vi.fn(), onCropComplete: vi.fn(), onConfirm: vi.fn() };
  render(<MobileCropModal isOpen imageSrc="data:image/png;base64,AA==" {...handlers} {...props} />);
  return handlers;
}

/**
 * Has to wait, because the dialog loads the cropper lazily and shows a loading text until it
 * arrives, even when the module is mocked.
 */
const cropper = () => screen.findByTestId('fake-cropper');

describe('the phone crop dialog', () => {
  it('confirms only after the cropper reported an area', async () => {
    const { onConfirm, onCropComplete } = crop({ confirmText: '上传头像' });
    await cropper();
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    expect(onConfirm).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '报告裁切区域' }));
    expect(onCropComplete).toHaveBeenCalledWith({ x: 1, y: 2, width: 30, height: 30 });
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
  });

  it('turns by 90° and is back at 0 after four turns', async () => {
    const onRotationChange = vi.fn();
    crop({ onRotationChange });
    await cropper();
    // Each click works on the rotation left by the one before: 0, 90, 180, 270, then (270 + 90) %
    // 360 = 0.
    for (let i = 0; i < 4; i++) fireEvent.click(screen.getByRole('button', { name: '旋转90°' }));
    expect(onRotationChange.mock.calls.flat()).toEqual([90, 180, 270, 0]);
    expect((await cropper()).dataset.rotation).toBe('0');
  });

  // The parent here never passes a new value, so the click reports 90 + 90 = 180 while the cropper
  // stays at 90.
  it('shows a given rotation and only reports changes', async () => {
    const onRotationChange = vi.fn();
    crop({ rotation: 90, onRotationChange });
    fireEvent.click(screen.getByRole('button', { name: '旋转90°' }));
    expect(onRotationChange).toHaveBeenCalledWith(180);
    expect((await cropper()).dataset.rotation).toBe('90');
  });

  it('reset brings the zoom back to 1.2, not 1', async () => {
    crop();
    expect((await cropper()).dataset.zoom).toBe('1.2');
    fireEvent.click(screen.getByRole('button', { name: '放大' }));
    expect((await cropper()).dataset.zoom).toBe('2.5');
    fireEvent.click(screen.getByRole('button', { name: '重置' }));
    expect((await cropper()).dataset.zoom).toBe('1.2');
  });

  it('keeps the confirm off while its owner is busy', async () => {
    const { onConfirm } = crop({ isBusy: true });
    // An area is reported first, so that the busy flag is the one thing left that can hold the
    // confirm back.
    fireEvent.click(await screen.findByRole('button', { name: '报告裁切区域' }));
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('cancel closes it', async () => {
    const { onOpenChange } = crop();
    fireEvent.click(await screen.findByRole('button', { name: '取消' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
  });
});
