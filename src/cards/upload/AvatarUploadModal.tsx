/**
 * The wide-window flow: one dialog with a pick zone, then an inline cropper with zoom and
 * rotation sliders, a progress line, and automatic retries of network failures.
 */
import {
  Button,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Progress,
  Slider,
} from '@heroui/react';
import { ImageUp } from 'lucide-react';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import { toast } from '../../core/toast';
import { Modal } from '../../core/ui/kit-modal';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellFailure } from '../../core/write-outcome';
import { useUpdateProfile } from '../field-edit/use-profile-mutations';
import { chooseDesktopFile, chooseDesktopGalleryPhoto, UNREADABLE_PICTURE } from './choose-picture';
import type { Point } from './crop-geometry';
import { inPhoneShell } from './gallery-picker';
import { compressImage } from './image-compression';
import { type CropArea, renderCroppedImage } from './picture-files';
import {
  type DualStep,
  desktopTexts,
  failureText,
  geometryOf,
  isNetworkFailure,
  isPortraitStep,
  MAX_RETRIES,
  optimisationNote,
} from './upload-flow';
import {
  CLOSE_DELAY_MS,
  DUAL_CLOSE_DELAY_MS,
  type ImageUploadManagerProps,
  PICTURE_UPLOAD,
  saveDual,
  UPLOAD_OUTCOME_UNKNOWN,
} from './upload-props';

/**
 * Loaded when a picture is first shown, so opening the dialog does not fetch the cropper; the
 * Suspense fallback below covers the wait.
 */
const ImageCropper = lazy(() => import('./ImageCropper'));

const ORIGIN: Point = { x: 0, y: 0 };
/**
 * Compared with compressionRatio: the saving is mentioned only above this value, so exactly 30
 * shows no note.
 */
const OPTIMISED_ABOVE = 30;
const PORTRAIT_BADGES = ['9:16 竖版', 'WebP 优先', '高清推荐', '最大 20MB'];
const WIDE_BADGES = ['WebP 优先', 'PNG 高质量', '支持透明背景', '最大 20MB'];
const kib = (bytes: number) => Math.round(bytes / 1024);
const quiet = () => {};
/**
 * Toasts are not awaited, and a rejected one is swallowed so that it neither interrupts a run nor
 * surfaces as an unhandled rejection.
 */
const info = (text: string) => void toast.info(text).catch(quiet);
const success = (text: string) => void toast.success(text).catch(quiet);

/**
 * The names double as React keys, so a list must not hold the same name twice.
 */
function Badges({ names }: { names: string[] }) {
  return (
    <div className="flex flex-wrap justify-center gap-2">
      {names.map((name) => (
        <span key={name} className="rounded bg-default-100 px-2 py-0.5 text-default-600 text-xs">
          {name}
        </span>
      ))}
    </div>
  );
}

/**
 * A picked picture goes into state, the cropper reports its area into a ref, and upload hands both
 * to attempt, which renders, compresses, uploads and then saves according to the mode. In dual
 * mode the first pass only stores its path and moves the step on to the avatar; the second pass
 * saves both paths together. Values that async code must read fresh are refs, since a closure
 * would see the state of an older render.
 */
export function AvatarUploadModal(props: ImageUploadManagerProps) {
  const {
    isOpen,
    onOpenChange,
    currentHighRes,
    onUpload,
    onDualUpload,
    onHighResUpload,
    onSuccess,
    uploadLabel = '头像',
    mode = 'single',
  } = props;
  const [picture, setPicture] = useState<string | null>(null);
  const [crop, setCrop] = useState(ORIGIN);
  const [zoom, setZoom] = useState(1);
  const [rotation, setRotation] = useState(0);
  const [step, setStep] = useState<DualStep>('highres');
  const [busy, setBusy] = useState(false);
  const [progress, setProgress] = useState(0);
  const [stepText, setStepText] = useState('');
  const [note, setNote] = useState('');
  // The last area the cropper reported; null until it reports one for the current picture, and
  // upload does nothing while it is null.
  const area = useRef<CropArea | null>(null);
  // Dual mode only: the path of the uploaded high-resolution picture, kept until the avatar pass
  // saves both.
  const displayPath = useRef<string | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // the run under way; closing or unmounting moves it on, so an older run stops at its next step
  const liveRun = useRef(0);
  const updateProfile = useUpdateProfile();
  const uploader = useOneTimeAction(PICTURE_UPLOAD);
  // set before any await, so that a second press in the same moment starts no second run
  const running = useRef(false);

  // Every delayed step must go through here, so that closing or unmounting can cancel it. A timer
  // that fires removes itself from the set first.
  const later = (run: () => void, ms: number) => {
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      run();
    }, ms);
    timers.current.add(timer);
  };
  const cancelTimers = () => {
    for (const timer of timers.current) clearTimeout(timer);
    timers.current.clear();
  };
  useEffect(() => {
    // The set is created once and only mutated, so this reference also covers timers added after
    // the effect ran.
    const pending = timers.current;
    return () => {
      // Makes a run still awaiting something see itself as ended, so it sets no state after the
      // unmount.
      liveRun.current += 1;
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  // Drops the picture and all that belongs to it, but leaves the step, the stored display path and
  // the busy flags alone; callers that need those reset do it themselves.
  const clearWork = () => {
    setPicture(null);
    area.current = null;
    setCrop(ORIGIN);
    setZoom(1);
    setRotation(0);
    setProgress(0);
    setStepText('');
    setNote('');
  };

  const close = () => {
    // Comes first so that a run in progress counts as ended. Its finally block then leaves the
    // flags alone, and clearing them here lets a reopened dialog start a new run at once.
    liveRun.current += 1;
    running.current = false;
    cancelTimers();
    clearWork();
    displayPath.current = null;
    setStep('highres');
    setBusy(false);
    onOpenChange(false);
  };

  const choose = (chosen: string | null) => {
    // A cancelled or rejected choice gives null and keeps the present picture.
    if (!chosen) return;
    setPicture(chosen);
    area.current = null;
    // A new picture restarts the dual flow, so an avatar is never saved with the display path of
    // an earlier picture.
    if (mode === 'dual') {
      setStep('highres');
      displayPath.current = null;
    }
  };

  const pick = async () => {
    // The phone shell has its own gallery picker; elsewhere the hidden file input is clicked and
    // its change handler goes on to choose.
    if (inPhoneShell()) choose(await chooseDesktopGalleryPhoto());
    else document.getElementById('avatar-file-input')?.click();
  };

  /** False when the profile save was not made; it told why itself. */
  const save = async (path: string): Promise<boolean> => {
    // A given onUpload takes over the saving, and a failure in it reaches the caller as an
    // exception. Without it the path is saved as the profile's avatar.
    if (onUpload) {
      await onUpload(path);
      return true;
    }
    return (await updateProfile.save({ avatar: path })).status === 'done';
  };

  // One try, from rendering to saving; n is 0 for the press and counts up for retries. A press
  // omits the token, so the default raises liveRun and makes this the current run. A retry passes
  // the same token on, which leaves liveRun untouched, and closing in between still ends it. The
  // source, area and turn are passed along too, so moving a slider while a retry waits does not
  // change what is sent.
  async function attempt(
    n: number,
    source: string,
    cropArea: CropArea,
    turn: number,
    token = ++liveRun.current,
  ) {
    // Asked after each await, because the dialog may have been closed meanwhile.
    const ended = () => token !== liveRun.current;
    // busy lasts through a scheduled retry, so that a press meanwhile starts no second run
    let retrying = false;
    const portrait = isPortraitStep(mode, step);
    const processing =
      mode === 'dual' && step === 'highres' ? '正在处理高清图片...' : '正在处理头像...';
    running.current = true;
    setBusy(true);
    setProgress(0);
    setNote('');
    setStepText(n > 0 ? `重试 ${n}/${MAX_RETRIES}` : processing);
    info(n > 0 ? `重试上传中 (${n}/${MAX_RETRIES})` : processing);
    try {
      const blob = await renderCroppedImage(source, cropArea, turn);
      if (ended()) return;
      setProgress(10);
      setStepText('正在优化图片...');
      info('正在优化图片... 10%');
      const compressed = await compressImage(blob, {
        maxWidthOrHeight: geometryOf(mode, step).maxWidthOrHeight,
        targetFormat: 'auto',
      });
      if (ended()) return;
      setProgress(30);
      const { compressionRatio, originalSize, compressedSize } = compressed.stats;
      if (compressionRatio > OPTIMISED_ABOVE) {
        setNote(optimisationNote(compressionRatio, originalSize, compressedSize));
      }
      setStepText(portrait ? '正在上传高清图片...' : '正在上传头像...');
      const uploaded = await uploader.run({
        file: compressed.file,
        onProgress: ({ loaded, total, percentage }) => {
          if (ended()) return;
          // The upload fills the span from 30 to 90: at 50 percent the bar shows 30 + 30 = 60, at
          // 100 percent 90, which leaves 95 for saving.
          setProgress(30 + Math.floor(0.6 * percentage));
          info(`正在上传... ${Math.floor(percentage)}%`);
          if (loaded && total) setStepText(`正在上传... ${kib(loaded)}/${kib(total)}KB`);
        },
      });
      // Busy and left end the run without a message; the finally block still frees the button if
      // this run is the current one.
      if (ended() || uploaded.status === 'busy' || uploaded.status === 'left') return;
      // Thrown so that failed uploads and failed saves share the catch below, with its retry
      // decision and its messages.
      if (uploaded.status !== 'done') throw uploaded.error;
      const path = uploaded.result;
      const saving = () => {
        setProgress(95);
        setStepText('正在保存...');
        info('正在保存... 95%');
      };
      const done = (text: string) => {
        setProgress(100);
        setStepText('完成');
        success(text);
      };
      if (mode === 'highres-only') {
        saving();
        // The callback is optional; without it the path is only handed to onSuccess.
        await onHighResUpload?.(path);
        if (ended()) return;
        done(`${uploadLabel}已更新`);
        // No avatar was made in this mode, so the first argument is empty and the path goes
        // second.
        onSuccess?.('', path);
        // The delay leaves the finished bar visible for a moment; close cancels the timer if the
        // user is quicker.
        later(() => {
          onOpenChange(false);
          clearWork();
        }, CLOSE_DELAY_MS);
      } else if (mode === 'dual' && step === 'highres') {
        // Nothing is saved yet. The picture stays loaded, so the avatar is cropped from the same
        // one, now with the avatar step's geometry, and the next press of upload takes the branch
        // below.
        displayPath.current = path;
        setProgress(100);
        setStepText('高清图片已上传');
        success('高清图片已上传，请继续裁切头像');
        setStep('avatar');
        setProgress(0);
      } else if (mode === 'dual') {
        saving();
        const display = displayPath.current;
        // The stored path is read before the await, so a close that empties the ref cannot change
        // what is reported afterwards.
        await saveDual(onDualUpload, path, display);
        if (ended()) return;
        done('头像和高清图片都已更新');
        onSuccess?.(path, display ?? undefined);
        later(() => {
          onOpenChange(false);
          clearWork();
          displayPath.current = null;
          setStep('highres');
        }, DUAL_CLOSE_DELAY_MS);
      } else {
        saving();
        // A profile save that was not made has already told why, so the run just ends here. The
        // bar disappears, as it stands at 95 and busy is cleared, and the picture stays for
        // another press.
        if (!(await save(path)) || ended()) return;
        done(`${uploadLabel}已更新`);
        onSuccess?.(path);
        later(() => {
          onOpenChange(false);
          clearWork();
        }, CLOSE_DELAY_MS);
      }
    } catch (error) {
      if (ended()) return;
      setProgress(0);
      // Only network failures are retried, and only while n is below the limit; anything else is
      // told at once.
      if (n < MAX_RETRIES && isNetworkFailure(error)) {
        retrying = true;
        void toast.warning(`网络错误，${n + 1} 秒后重试...` as const).catch(quiet);
        // The wait grows by a second each time: after the first failure (n = 0) 1000 ms, after the
        // second 2000 ms. The retry begins again with rendering.
        later(() => void attempt(n + 1, source, cropArea, turn, token), (n + 1) * 1000);
      } else {
        tellFailure(error, {
          refused: failureText(error, '头像上传失败'),
          unknown: UPLOAD_OUTCOME_UNKNOWN,
        });
      }
    } finally {
      // An ended run must not touch the flags, which close has reset and a newer run may hold. A
      // scheduled retry keeps them set until it finishes.
      if (!ended() && !retrying) {
        running.current = false;
        setBusy(false);
      }
    }
  }

  const upload = () => {
    const cropArea = area.current;
    // The ref is checked rather than busy, which changes only with the next render. The rotation
    // is taken as it stands at the press.
    if (picture && cropArea && !running.current) void attempt(0, picture, cropArea, rotation);
  };

  const texts = desktopTexts(mode, step, uploadLabel);
  // Follows the step, so in dual mode the crop's shape and aspect change between the two passes.
  const geometry = geometryOf(mode, step);
  const portraitZone = isPortraitStep(mode, step);
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        // Opening is up to the parent; a request to close goes through close, so the run, its
        // timers and the work are dropped together.
        if (!open) close();
      }}
      isDismissable={false}
      size="2xl"
      placement="center"
    >
      <ModalContent>
        <ModalHeader className="flex flex-col gap-1">
          <span>{texts.title}</span>
          <span className="font-normal text-default-500 text-sm">{texts.subtitle}</span>
        </ModalHeader>
        <ModalBody>
          <input
            id="avatar-file-input"
            type="file"
            accept="image/*"
            hidden
            onChange={async (event) => {
              const file = event.currentTarget.files?.[0];
              // Emptied after the file is taken, so that picking the same file again still fires a
              // change event.
              event.currentTarget.value = '';
              if (file) choose(await chooseDesktopFile(file));
            }}
          />
          {!picture ? (
            portraitZone ? (
              <button
                type="button"
                onClick={() => void pick()}
                className="relative mx-auto flex h-[400px] w-[225px] flex-col items-center justify-center gap-3 overflow-hidden rounded-xl border-2 border-default-300 border-dashed"
              >
                {currentHighRes && (
                  <img
                    src={currentHighRes}
                    alt=""
                    className="absolute inset-0 h-full w-full object-cover opacity-30"
                  />
                )}
                <ImageUp size={36} aria-hidden className="relative" />
                {currentHighRes ? (
                  <span className="relative font-medium">更换展示图</span>
                ) : (
                  <span className="relative flex flex-col gap-1">
                    <span className="font-medium">选择展示图</span>
                    <span className="text-default-500 text-sm">点击上传高清图片</span>
                  </span>
                )}
                <div className="relative">
                  <Badges names={PORTRAIT_BADGES} />
                </div>
              </button>
            ) : (
              <button
                type="button"
                onClick={() => void pick()}
                className="flex h-56 w-full flex-col items-center justify-center gap-3 rounded-xl border-2 border-default-300 border-dashed"
              >
                <ImageUp size={36} aria-hidden />
                <span className="font-medium">选择您的新头像</span>
                <span className="text-default-500 text-sm">点击或拖拽图片到此处</span>
                <Badges names={WIDE_BADGES} />
              </button>
            )
          ) : (
            <div className="flex flex-col gap-4">
              <div className="h-[500px] overflow-hidden rounded-lg">
                <Suspense
                  fallback={
                    <div className="flex h-full items-center justify-center">裁剪工具加载中...</div>
                  }
                >
                  <ImageCropper
                    image={picture}
                    crop={crop}
                    zoom={zoom}
                    rotation={rotation}
                    aspect={geometry.aspect}
                    cropShape={geometry.cropShape}
                    minZoom={1}
                    maxZoom={3}
                    zoomSpeed={0.5}
                    zoomWithWheel
                    onCropChange={setCrop}
                    onZoomChange={setZoom}
                    onCropComplete={(next) => {
                      // Kept in a ref because nothing on screen depends on it; the area is read
                      // only when upload is pressed.
                      area.current = next;
                    }}
                    onImageError={() => {
                      void toast.error(UNREADABLE_PICTURE).catch(quiet);
                      // Returns to the pick zone, since a picture that cannot be shown cannot be
                      // cropped.
                      clearWork();
                    }}
                  />
                </Suspense>
              </div>
              <Slider
                label="缩放"
                minValue={1}
                maxValue={3}
                step={0.01}
                value={zoom}
                getValue={(value) => `${Math.round(Number(value) * 100)}%`}
                onChange={(next) => setZoom(Array.isArray(next) ? (next[0] ?? 1) : next)}
              />
              <Slider
                label="旋转"
                minValue={-180}
                maxValue={180}
                step={1}
                value={rotation}
                getValue={(value) => `${value}°`}
                onChange={(next) => setRotation(Array.isArray(next) ? (next[0] ?? 0) : next)}
              />
            </div>
          )}
          {/* stays at 100 in the success colour until the dialog closes */}
          {progress > 0 && (busy || progress === 100) && (
            <div className="flex flex-col gap-1" data-testid="upload-progress">
              <div className="flex justify-between text-sm">
                <span>{stepText}</span>
                <span>{progress}%</span>
              </div>
              <Progress
                aria-label={stepText || '上传进度'}
                value={progress}
                color={progress >= 100 ? 'success' : 'primary'}
                size="sm"
              />
              {note && <span className="text-default-500 text-xs">{note}</span>}
            </div>
          )}
        </ModalBody>
        <ModalFooter>
          {!picture ? (
            <Button variant="light" onPress={close}>
              取消
            </Button>
          ) : (
            <>
              <Button
                variant="light"
                isDisabled={busy}
                onPress={() => {
                  // The step is left as it is, but choosing a picture in dual mode sets it back to
                  // the high-resolution pass. The button is disabled while busy, so no run loses
                  // its picture.
                  clearWork();
                }}
              >
                重新选择
              </Button>
              <Button color="primary" isLoading={busy} isDisabled={busy} onPress={upload}>
                {busy ? '上传中...' : texts.button}
              </Button>
            </>
          )}
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
