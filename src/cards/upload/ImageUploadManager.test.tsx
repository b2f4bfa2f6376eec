/**
 * The upload dialog in both flows against the stand-in's file storage. The crop control and the
 * canvas work are the platform's and jsdom has neither: a stand-in control reports a crop area,
 * the crop drawing yields PNG bytes and the re-encoding answers scripted WebP bytes.
 */

import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { userProfile } from '../../auth/own-account/profile-replies';

const host = await vi.hoisted(async () => {
  const { startClientTestHost } = await import('../../../dev/client-test-host');
  const started = await startClientTestHost();
  Object.assign(import.meta.env, started.env);
  return started;
});

vi.mock('./ImageCropper', () => ({
  default: (props: {
    aspect: number;
    cropShape: string;
    onCropComplete: (area: { x: number; y: number; width: number; height: number }) => void;
    onImageError?: () => void;
  }) => (
    <div data-testid="fake-cropper" data-aspect={props.aspect} data-shape={props.cropShape}>
      <button
        type="button"
        onClick={() => props.onCropComplete({ x: 0, y: 0, width: 90, height: 160 })}
      >
        报告裁切区域
      </button>
      <button type="button" onClick={() => props.onImageError?.()}>
        无法解码
      </button>
    </div>
  ),
}));

vi.mock('./picture-files', async (original) => {
  const actual = await original<typeof import('./picture-files')>();
  // the upload runs as written; a run that goes on after its end is seen calling it
  return { ...actual, renderCroppedImage: vi.fn(), uploadPicture: vi.fn(actual.uploadPicture) };
});

vi.mock('./image-compression', async (original) => ({
  ...(await original<typeof import('./image-compression')>()),
  compressImage: vi.fn(),
}));

import { setTimeout as sleep } from 'node:timers/promises';
import { act, configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { type ClientSession, clientSession } from '../../../dev/client-session-kit';
import { api } from '../../api';
import { testQueryClient } from '../../test-queries';
import { ImageUploadManager, type ImageUploadManagerProps } from './ImageUploadManager';
import { compressImage } from './image-compression';
import { renderCroppedImage, uploadPicture } from './picture-files';
import { calculateFileHash } from './storage-upload-service';
import { pngBytes, recordToasts, type SeenCall, sendableFetch, webpBytes } from './test-upload-kit';

// Each case loads the toolkit's dialogs and waits for the stand-in; a busy machine can take
// longer than the defaults. Waiting longer only delays a failure, never hides one.
vi.setConfig({ testTimeout: 30_000, hookTimeout: 30_000 });
configure({ asyncUtilTimeout: 15_000 });

const queries = testQueryClient();
let session: ClientSession;
let uid: string;
let seen: SeenCall[];
/** Bytes saved by the next re-encodings, in percent. */
let ratio = 0;
/** What the re-encodings handed to the upload, in order. */
let encoded: File[] = [];

const puts = () => seen.filter(({ method }) => method === 'PUT').length;
const UPLOADED = /^uploads\/\d+\/[0-9a-f]{64}\.webp$/;

function scriptedCompression() {
  vi.mocked(renderCroppedImage).mockImplementation(
    async () => new Blob([pngBytes(400)], { type: 'image/png' }),
  );
  vi.mocked(compressImage).mockImplementation(async (input) => {
    const file = new File([webpBytes(100)], 'avatar.webp', { type: 'image/webp' });
    encoded.push(file);
    return {
      file,
      format: 'image/webp',
      stats: {
        originalSize: input.size,
        compressedSize: 100,
        compressionRatio: ratio,
        duration: 1,
        format: 'image/webp',
      },
    };
  });
}

function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
}

function open(props: Partial<ImageUploadManagerProps> = {}) {
  const handlers = { onOpenChange: vi.fn(), onSuccess: vi.fn() };
  const { unmount } = render(
    <queries.wrapper>
      <ImageUploadManager isOpen {...handlers} {...props} />
    </queries.wrapper>,
  );
  return { ...handlers, unmount };
}

const pictureFile = (name = 'photo.png', type = 'image/png') =>
  new File([pngBytes(256)], name, { type });

async function pickOnPhone(file = pictureFile()) {
  fireEvent.change(screen.getByTestId('phone-file-input'), { target: { files: [file] } });
}

async function pickOnDesktop(file = pictureFile()) {
  fireEvent.change(document.getElementById('avatar-file-input') as HTMLElement, {
    target: { files: [file] },
  });
  await screen.findByTestId('fake-cropper');
}

/** The cropper reports its crop area, as it does once the picture is shown. */
const reportCrop = () =>
  fireEvent.click(
    within(screen.getByTestId('fake-cropper')).getByRole('button', { name: '报告裁切区域' }),
  );

/** Reports a crop area and presses the crop dialog's confirm. */
async function confirmPhoneCrop(confirmText: string) {
  await screen.findByTestId('fake-cropper');
  reportCrop();
  fireEvent.click(screen.getByRole('button', { name: confirmText }));
}

beforeAll(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  session = await clientSession(host.base);
  uid = await session.signIn('picture-owner@example.com');
});

beforeEach(() => {
  ratio = 0;
  encoded = [];
  vi.mocked(renderCroppedImage).mockClear();
  vi.mocked(compressImage).mockClear();
  vi.mocked(uploadPicture).mockClear();
  seen = sendableFetch();
  scriptedCompression();
});

afterEach(async () => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  await host.clearFaults();
});

afterAll(async () => {
  session.close();
  await host.close();
});

describe('the window decides the flow', () => {
  it.each([
    [1023, '下滑关闭'],
    [1024, '选择您的新头像'],
  ])('at %i px', async (width, text) => {
    setWidth(width);
    open();
    expect(await screen.findByText(text)).toBeTruthy();
  });
});

describe('picking a file', () => {
  it.each([
    [1023, pickOnPhone],
    [
      1024,
      async (file: File) => {
        fireEvent.change(document.getElementById('avatar-file-input') as HTMLElement, {
          target: { files: [file] },
        });
      },
    ],
  ])('at %i px a picture over 20 MiB is refused before it is read', async (width, pick) => {
    setWidth(width);
    const said = recordToasts();
    open();
    await screen.findByRole('dialog');
    const huge = new File([new Uint8Array(20_971_521)], 'big.png', { type: 'image/png' });
    const read = vi.spyOn(huge, 'slice');
    const reader = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    await pick(huge);
    await waitFor(() => expect(said()).toEqual(['error: 图片大小不能超过 20MB']));
    expect(read).not.toHaveBeenCalled();
    expect(reader).not.toHaveBeenCalled();
  });

  it.each([
    ['a text file named like a picture', new File(['hello'], 'note.png', { type: 'image/png' })],
    [
      'a script declared as SVG',
      new File(['<script>1</script>'], 'a.svg', { type: 'image/svg+xml' }),
    ],
  ])('on the phone, %s is refused by its bytes', async (_, file) => {
    setWidth(375);
    const said = recordToasts();
    open();
    await pickOnPhone(file);
    await waitFor(() => expect(said()).toEqual(['error: 请选择图片文件']));
    expect(screen.queryByTestId('fake-cropper')).toBeNull();
  });
});

describe('the phone flow', () => {
  beforeEach(() => setWidth(375));

  it('single without onUpload saves the profile avatar, then closes 500 ms later', async () => {
    const said = recordToasts();
    const { onSuccess, onOpenChange } = open();
    await pickOnPhone();
    await confirmPhoneCrop('上传头像');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const [path] = onSuccess.mock.calls[0] ?? [];
    expect(path).toMatch(UPLOADED);
    expect(path).toContain(`uploads/${uid}/`);
    expect(await api.user.getProfile(userProfile)).toMatchObject({ avatar: path });
    expect(said()).toEqual(
      expect.arrayContaining([
        'info: 正在处理头像...',
        'info: 正在上传头像...',
        'success: 头像已更新',
      ]),
    );
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
  });

  it('dual uploads the 9:16 picture first, then the avatar, and saves both together', async () => {
    const said = recordToasts();
    const onDualUpload = vi.fn(async () => {});
    const onUpload = vi.fn();
    const { onSuccess } = open({ mode: 'dual', onDualUpload, onUpload });
    fireEvent.click(await screen.findByRole('button', { name: '上传高清图' }));
    await pickOnPhone();
    expect((await screen.findByTestId('fake-cropper')).dataset).toMatchObject({
      aspect: String(9 / 16),
      shape: 'rect',
    });
    await confirmPhoneCrop('上传高清图');
    await screen.findByRole('button', { name: '上传头像' });
    expect(puts()).toBe(1);
    expect(onDualUpload).not.toHaveBeenCalled();
    expect(screen.getByTestId('fake-cropper').dataset).toMatchObject({
      aspect: '1',
      shape: 'round',
    });
    expect(said()).toContain('success: 高清图片已上传，请继续裁切头像');

    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const [avatar, display] = onDualUpload.mock.calls[0] as unknown as [string, string];
    expect(avatar).toMatch(UPLOADED);
    expect(display).toMatch(UPLOADED);
    expect(avatar).not.toBe(display);
    expect(onSuccess).toHaveBeenCalledWith(avatar, display);
    expect(onUpload).not.toHaveBeenCalled();
    expect(puts()).toBe(2);
  });

  it('dual without onDualUpload saves nothing and says so', async () => {
    const said = recordToasts();
    const before = (await api.user.getProfile(userProfile)).avatar;
    const { onSuccess } = open({ mode: 'dual' });
    await pickOnPhone();
    await confirmPhoneCrop('上传高清图');
    fireEvent.click(await screen.findByRole('button', { name: '上传头像' }));
    await waitFor(() => expect(said()).toContain('error: 上传失败: 无法保存角色图片，请重试'));
    expect(onSuccess).not.toHaveBeenCalled();
    expect(await api.user.getProfile(userProfile)).toMatchObject({ avatar: before });
  });

  it('highres-only hands over an empty text, then the path', async () => {
    const onHighResUpload = vi.fn(async () => {});
    const { onSuccess } = open({ mode: 'highres-only', uploadLabel: '聊天背景', onHighResUpload });
    await pickOnPhone();
    await confirmPhoneCrop('上传');
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const path = onHighResUpload.mock.calls[0]?.[0 as never];
    expect(path).toMatch(UPLOADED);
    expect(onSuccess).toHaveBeenCalledWith('', path);
  });

  it.each([
    [30, false],
    [31, true],
  ])('a re-encoding that saves %i%% tells the user: %s', async (saved, told) => {
    ratio = saved;
    const said = recordToasts();
    const { onSuccess } = open({ onUpload: vi.fn() });
    await pickOnPhone();
    await confirmPhoneCrop('上传头像');
    await waitFor(() => expect(onSuccess).toHaveBeenCalled());
    expect(said().includes(`info: 已优化图片 ${saved}%`)).toBe(told);
  });

  it('a refused upload keeps the crop open with the picture, and the confirm is off while busy', async () => {
    await host.fault({ path: `/v1/storage/put/uploads/${uid}/`, status: 403, times: 1 });
    const said = recordToasts();
    let release = () => {};
    vi.mocked(renderCroppedImage).mockImplementationOnce(
      () =>
        new Promise((resolve) => {
          release = () => resolve(new Blob([pngBytes(400)], { type: 'image/png' }));
        }),
    );
    const onUpload = vi.fn();
    open({ onUpload });
    await pickOnPhone();
    await confirmPhoneCrop('上传头像');
    const confirm = screen.getByRole('button', { name: '上传头像' });
    await waitFor(() => expect(confirm.hasAttribute('disabled')).toBe(true));
    fireEvent.click(confirm);
    act(() => release());
    await waitFor(() =>
      expect(said().filter((text) => text.startsWith('error:'))).toEqual([
        expect.stringMatching(/^error: 上传失败: S3 上传失败: 403 .*，请重试$/),
      ]),
    );
    expect(renderCroppedImage).toHaveBeenCalledTimes(1);
    expect(onUpload).not.toHaveBeenCalled();
    expect(screen.getByTestId('fake-cropper')).toBeTruthy();
    await waitFor(() => expect(confirm.hasAttribute('disabled')).toBe(false));
  });
});

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

const croppedPng = () => new Blob([pngBytes(400)], { type: 'image/png' });

describe('a picture the web view cannot decode', () => {
  it.each([
    { width: 375, pick: pickOnPhone },
    { width: 1280, pick: pickOnDesktop },
  ])(
    'at $width px says "图片处理失败，请重试" and forgets the picture',
    async ({ width, pick }) => {
      setWidth(width);
      const said = recordToasts();
      open({ onUpload: vi.fn() });
      await pick();
      fireEvent.click(await screen.findByRole('button', { name: '无法解码' }));
      await waitFor(() => expect(said()).toEqual(['error: 图片处理失败，请重试']));
      await waitFor(() => expect(screen.queryByTestId('fake-cropper')).toBeNull());
    },
  );
});

describe('the phone flow, ended mid-run', () => {
  it('unmounted while cropping, it re-encodes, uploads and saves nothing', async () => {
    setWidth(375);
    const crop = deferred<Blob>();
    vi.mocked(renderCroppedImage).mockImplementationOnce(() => crop.promise);
    const said = recordToasts();
    const onUpload = vi.fn();
    const { unmount, onSuccess } = open({ onUpload });
    await pickOnPhone();
    await confirmPhoneCrop('上传头像');
    await waitFor(() => expect(renderCroppedImage).toHaveBeenCalledTimes(1));
    const before = said().length;
    unmount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    crop.resolve(croppedPng());
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(compressImage).not.toHaveBeenCalled();
    expect(uploadPicture).not.toHaveBeenCalled();
    expect(puts()).toBe(0);
    expect(onUpload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(said().slice(before)).toEqual([]);
  });
});

describe('the desktop flow', () => {
  beforeEach(() => setWidth(1280));

  /**
   * Waits in real time for work on the network while the page's timers are fake (the test
   * library's waiting runs on those timers).
   */
  async function until(check: () => boolean) {
    for (let waited = 0; !check(); waited += 10) {
      if (waited > 15_000) throw new Error('the condition never held');
      await act(() => sleep(10));
    }
  }

  /** As `until`, and moves the fake clock on meanwhile, for a reply the stand-in holds on it. */
  async function untilOnFakeTime(check: () => boolean) {
    for (let waited = 0; !check(); waited += 10) {
      if (waited > 15_000) throw new Error('the condition never held');
      await act(() => vi.advanceTimersByTimeAsync(10));
      await act(() => sleep(10));
    }
  }

  const progressText = () => screen.queryByTestId('upload-progress')?.textContent ?? '';

  it('shows the progress at 10, 30, 90, 95 and 100', async () => {
    const crop = deferred<Blob>();
    const compressed = deferred<void>();
    const saved = deferred<void>();
    vi.mocked(renderCroppedImage).mockImplementationOnce(() => crop.promise);
    const scripted = vi.mocked(compressImage).getMockImplementation();
    vi.mocked(compressImage).mockImplementationOnce(async (input, options) => {
      await compressed.promise;
      return (scripted as typeof compressImage)(input, options);
    });
    await host.fault({ path: '/v1/storage/confirm', delayMs: 400, uid, times: 1 });
    const onUpload = vi.fn(() => saved.promise);
    const { onSuccess } = open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));

    crop.resolve(new Blob([pngBytes(400)], { type: 'image/png' }));
    await waitFor(() => expect(progressText()).toBe('正在优化图片...10%'));
    compressed.resolve();
    await waitFor(() => expect(progressText()).toMatch(/30%$/));
    await waitFor(() => expect(progressText()).toBe('正在上传... 0/0KB90%'));
    await waitFor(() => expect(progressText()).toBe('正在保存...95%'));
    saved.resolve();
    await waitFor(() => expect(progressText()).toBe('完成100%'));
    expect(onSuccess).toHaveBeenCalledWith(onUpload.mock.calls[0]?.[0 as never]);
  });

  it('retries a network failure after 1, 2 and 3 s, then shows the error', async () => {
    await host.fault({ path: `/v1/storage/put/uploads/${uid}/`, dropSocket: true, times: 4 });
    const said = recordToasts();
    const onUpload = vi.fn();
    open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));
    const warnings = () => said().filter((text) => text.startsWith('warning:'));
    for (const seconds of [1, 2, 3]) {
      await until(() => warnings().length === seconds);
      const before = puts();
      // an attempt starts by drawing the crop
      const drawn = vi.mocked(renderCroppedImage).mock.calls.length;
      await act(() => vi.advanceTimersByTimeAsync(seconds * 1000 - 1));
      expect(renderCroppedImage).toHaveBeenCalledTimes(drawn);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(renderCroppedImage).toHaveBeenCalledTimes(drawn + 1);
      await until(() => puts() === before + 1);
    }
    await until(() => said().some((text) => text.startsWith('error:')));
    expect(said().at(-1)).toMatch(/^error: 网络请求失败: /);
    expect(warnings()).toEqual([
      'warning: 网络错误，1 秒后重试...',
      'warning: 网络错误，2 秒后重试...',
      'warning: 网络错误，3 秒后重试...',
    ]);
    expect(said()).toContain('info: 重试上传中 (3/3)');
    expect(onUpload).not.toHaveBeenCalled();
  });

  it('closing the dialog cancels a scheduled retry', async () => {
    await host.fault({ path: `/v1/storage/put/uploads/${uid}/`, dropSocket: true, times: 1 });
    const said = recordToasts();
    const { onOpenChange, onSuccess } = open({ onUpload: vi.fn() });
    await pickOnDesktop();
    reportCrop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));
    await until(() => said().includes('warning: 网络错误，1 秒后重试...'));
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // a retry starts by drawing the crop again
    expect(renderCroppedImage).toHaveBeenCalledTimes(1);
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it.each([
    { end: 'closed', step: 'cropping' },
    { end: 'unmounted', step: 're-encoding' },
  ])('$end while $step, a run uploads, saves and says nothing more', async ({ end, step }) => {
    const held = deferred<void>();
    if (step === 'cropping') {
      vi.mocked(renderCroppedImage).mockImplementationOnce(async () => {
        await held.promise;
        return croppedPng();
      });
    } else {
      const scripted = vi.mocked(compressImage).getMockImplementation() as typeof compressImage;
      vi.mocked(compressImage).mockImplementationOnce(async (input, options) => {
        await held.promise;
        return scripted(input, options);
      });
    }
    const said = recordToasts();
    const onUpload = vi.fn();
    const { unmount, onSuccess } = open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));
    const reached = step === 'cropping' ? renderCroppedImage : compressImage;
    await waitFor(() => expect(reached).toHaveBeenCalledTimes(1));
    const before = said().length;
    if (end === 'closed') fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    else unmount();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    held.resolve();
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(uploadPicture).not.toHaveBeenCalled();
    expect(puts()).toBe(0);
    expect(onUpload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
    expect(said().slice(before)).toEqual([]);
  });

  it('closed while the upload is on its way, a network failure schedules no retry', async () => {
    await host.fault({
      path: `/v1/storage/put/uploads/${uid}/`,
      dropSocket: true,
      delayMs: 300,
      times: 1,
    });
    const said = recordToasts();
    const onUpload = vi.fn();
    const { onSuccess } = open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    // the stand-in holds the put on the same fake clock as the retry's wait
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));
    await until(() => puts() === 1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    let failed = false;
    void seen
      .find(({ method }) => method === 'PUT')
      ?.settled?.then(() => {
        failed = true;
      });
    await untilOnFakeTime(() => failed);
    // past the first retry's wait
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(said().filter((text) => text.startsWith('warning:'))).toEqual([]);
    expect(puts()).toBe(1);
    expect(onUpload).not.toHaveBeenCalled();
    expect(onSuccess).not.toHaveBeenCalled();
  });

  it('stays busy while a retry waits, so a press then starts no second run', async () => {
    await host.fault({ path: `/v1/storage/put/uploads/${uid}/`, dropSocket: true, times: 1 });
    const said = recordToasts();
    const onUpload = vi.fn();
    const { onSuccess } = open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const upload = screen.getByRole('button', { name: '保存头像' });
    fireEvent.click(upload);
    await until(() => said().includes('warning: 网络错误，1 秒后重试...'));
    expect(upload.hasAttribute('disabled')).toBe(true);
    fireEvent.click(upload);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    await until(() => onSuccess.mock.calls.length === 1);
    await act(() => vi.advanceTimersByTimeAsync(5000));
    // the first attempt and its one retry, each starting by drawing the crop
    expect(renderCroppedImage).toHaveBeenCalledTimes(2);
    expect(onUpload).toHaveBeenCalledTimes(1);
    expect(puts()).toBe(2);
  });

  it('closing the dialog right after a save cancels the delayed close', async () => {
    const onUpload = vi.fn();
    const { onOpenChange, onSuccess } = open({ onUpload });
    await pickOnDesktop();
    reportCrop();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.click(screen.getByRole('button', { name: '保存头像' }));
    await until(() => onSuccess.mock.calls.length === 1);
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await act(() => vi.advanceTimersByTimeAsync(2000));
    expect(onOpenChange.mock.calls).toEqual([[false]]);
  });

  it('dual: the 9:16 step first, then a round avatar from the same picture, saved as a pair', async () => {
    const onDualUpload = vi.fn(async () => {});
    const onUpload = vi.fn();
    const { onSuccess, onOpenChange } = open({ mode: 'dual', onDualUpload, onUpload });
    expect(await screen.findByText('上传角色展示图')).toBeTruthy();
    await pickOnDesktop();
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '上传高清图' }));
    expect(await screen.findByText('裁切角色头像')).toBeTruthy();
    expect(screen.getByTestId('fake-cropper').dataset).toMatchObject({
      aspect: '1',
      shape: 'round',
    });
    expect(onDualUpload).not.toHaveBeenCalled();

    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    await waitFor(() => expect(onSuccess).toHaveBeenCalledTimes(1));
    const [avatar, display] = onDualUpload.mock.calls[0] as unknown as [string, string];
    expect([avatar, display].every((path) => UPLOADED.test(path))).toBe(true);
    expect(onSuccess).toHaveBeenCalledWith(avatar, display);
    expect(onUpload).not.toHaveBeenCalled();
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
  });

  it('a new picture during the avatar step starts again at the 9:16 step', async () => {
    const onDualUpload = vi.fn(async () => {});
    open({ mode: 'dual', onDualUpload });
    await pickOnDesktop();
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '上传高清图' }));
    await screen.findByText('裁切角色头像');
    fireEvent.click(screen.getByRole('button', { name: '重新选择' }));
    await pickOnDesktop();
    expect(screen.getByText('上传角色展示图')).toBeTruthy();
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '上传高清图' }));
    await screen.findByText('裁切角色头像');
    reportCrop();
    fireEvent.click(screen.getByRole('button', { name: '上传头像' }));
    await waitFor(() => expect(onDualUpload).toHaveBeenCalledTimes(1));
    expect(puts()).toBe(3);
    const [first, second] = await Promise.all(encoded.slice(0, 2).map(calculateFileHash));
    const [, display] = onDualUpload.mock.calls[0] as unknown as [string, string];
    expect(display).toBe(`uploads/${uid}/${second}.webp`);
    expect(display).not.toContain(first);
  });
});

describe('inside the phone shell', () => {
  const PICTURE_URL = `data:image/png;base64,${btoa(String.fromCharCode(...pngBytes(32)))}`;

  /** The shell's bridge with a camera plugin answering as given. */
  function shell(camera: {
    photo?: string | null;
    permissions?: Record<string, string> | Error;
    fails?: Error;
  }) {
    const getPhoto = vi.fn(async () => {
      if (camera.fails) throw camera.fails;
      return camera.photo === null ? null : { dataUrl: camera.photo ?? PICTURE_URL };
    });
    const requestPermissions = vi.fn(async () => {
      if (camera.permissions instanceof Error) throw camera.permissions;
      return camera.permissions ?? { camera: 'granted', photos: 'granted' };
    });
    vi.stubGlobal('AppShell', {
      isNativePlatform: () => true,
      Plugins: { Camera: { getPhoto, requestPermissions } },
    });
    return { getPhoto, requestPermissions };
  }

  it.each([
    [375, '更换头像', 90],
    [1280, '选择您的新头像', 100],
  ])('at %i px the gallery picks at quality %i', async (width, button, quality) => {
    setWidth(width);
    const { getPhoto } = shell({});
    open();
    fireEvent.click(await screen.findByText(button));
    expect(await screen.findByTestId('fake-cropper')).toBeTruthy();
    expect(getPhoto).toHaveBeenCalledWith({
      source: 'gallery',
      quality,
      allowEditing: false,
      resultType: 'dataUrl',
    });
  });

  it.each([
    ['refused', { camera: 'granted', photos: 'denied' }],
    ['failing', new Error('plugin gone')],
  ])(
    'on a wide window a %s permission request stops before the gallery',
    async (_, permissions) => {
      setWidth(1280);
      const said = recordToasts();
      const { getPhoto } = shell({ permissions });
      open();
      fireEvent.click(await screen.findByText('选择您的新头像'));
      await waitFor(() =>
        expect(said()).toEqual(['error: 需要相册权限才能选择图片，请在设置中开启']),
      );
      expect(getPhoto).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['nothing picked', { photo: null }, []],
    // the picker's own words (the platform's) are not the dialog's to show
    [
      'a failed pick',
      { fails: new Error('Photos app unavailable') },
      ['error: 选择图片失败，请重试'],
    ],
    [
      'a picked file that is no picture',
      { photo: 'data:image/png;base64,aGVsbG8=' },
      ['error: 请选择图片文件'],
    ],
  ])('on the phone, %s chooses nothing', async (_, camera, told) => {
    setWidth(375);
    const said = recordToasts();
    const { getPhoto } = shell(camera);
    open();
    fireEvent.click(await screen.findByText('更换头像'));
    await waitFor(() => expect(getPhoto).toHaveBeenCalled());
    await waitFor(() => expect(said()).toEqual(told));
    expect(screen.queryByTestId('fake-cropper')).toBeNull();
  });
});
