/**
 * The phone flow: the picture full screen, a pick from the gallery or a file, then the
 * full-screen crop whose confirm crops, re-encodes, uploads and hands the path to the caller.
 */
import { useEffect, useRef, useState } from 'react';
import { toast } from '../../core/toast';
import { useOneTimeAction } from '../../core/use-one-time-action';
import { tellFailure } from '../../core/write-outcome';
import { useUpdateProfile } from '../field-edit/use-profile-mutations';
import { AvatarViewer } from './AvatarViewer';
import { choosePhoneFile, choosePhoneGalleryPhoto, UNREADABLE_PICTURE } from './choose-picture';
import { inPhoneShell } from './gallery-picker';
import { compressImage } from './image-compression';
import { MobileCropModal } from './MobileCropModal';
import { type CropArea, renderCroppedImage } from './picture-files';
import {
  type DualStep,
  geometryOf,
  phoneCropTexts,
  phoneFailureText,
  phoneViewerLabel,
} from './upload-flow';
import {
  CLOSE_DELAY_MS,
  type ImageUploadManagerProps,
  PICTURE_UPLOAD,
  saveDual,
  UPLOAD_OUTCOME_UNKNOWN,
} from './upload-props';

/**
 * Compared with the ratio that is shown as a percentage, and strictly: 30 gives no toast, 42.4
 * gives one that says 42%.
 */
const OPTIMISED_ABOVE = 30;
const quiet = () => {};
/**
 * Not awaited, and its rejection is swallowed, so a toast that fails can't stop an upload or end
 * up as an unhandled rejection.
 */
const info = (text: string) => void toast.info(text).catch(quiet);
const success = (text: string) => void toast.success(text).catch(quiet);

export function PhoneImageUpload(props: ImageUploadManagerProps) {
  const {
    isOpen,
    onOpenChange,
    currentAvatar,
    currentHighRes,
    onUpload,
    onDualUpload,
    onHighResUpload,
    onSuccess,
    uploadLabel = '头像',
    mode = 'single',
  } = props;
  // The crop dialog is mounted only while this is set; `cropOpen` then decides whether it shows.
  const [picture, setPicture] = useState<string | null>(null);
  const [cropOpen, setCropOpen] = useState(false);
  const [rotation, setRotation] = useState(0);
  // Matters in dual mode alone, where one picture is cropped and uploaded twice: first 'highres',
  // then 'avatar'.
  const [step, setStep] = useState<DualStep>('highres');
  const [busy, setBusy] = useState(false);
  // a new pick starts a new crop dialog, with its own zoom and no crop area yet
  const [picks, setPicks] = useState(0);
  // A ref, since nothing on screen depends on it; `confirm` reads the latest value when it is
  // pressed.
  const area = useRef<CropArea | null>(null);
  // The path from the first dual step, held until the avatar is uploaded and both can be saved
  // together.
  const displayPath = useRef<string | null>(null);
  const fileInput = useRef<HTMLInputElement>(null);
  const closeTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // the run under way; cancelling the crop or unmounting moves it on, so an older run stops at
  // its next step
  const liveRun = useRef(0);
  const updateProfile = useUpdateProfile();
  const upload = useOneTimeAction(PICTURE_UPLOAD);
  // set before any await, so that a second confirm in the same moment starts no second run
  const running = useRef(false);

  useEffect(
    () => () => {
      liveRun.current += 1;
      clearTimeout(closeTimer.current);
    },
    [],
  );

  // Closing gives up the run under way. The `finally` of that run will see that it has ended and
  // leave the flags alone, so they must be released here, or the next confirm would be refused.
  const cropOpenChange = (open: boolean) => {
    if (!open) {
      liveRun.current += 1;
      running.current = false;
      setBusy(false);
    }
    setCropOpen(open);
  };

  // Null means nothing was picked, and the current state stays. Otherwise all that belonged to the
  // previous picture is cleared, including a half-finished dual upload. The counter makes a new
  // key even when the same picture is chosen again.
  const choose = (chosen: string | null) => {
    if (!chosen) return;
    setPicture(chosen);
    setPicks((count) => count + 1);
    area.current = null;
    setRotation(0);
    setStep('highres');
    displayPath.current = null;
    setCropOpen(true);
  };

  // Inside the phone shell the gallery is asked directly; elsewhere the hidden file input is
  // opened and its change handler calls `choose`.
  const pick = async () => {
    if (inPhoneShell()) choose(await choosePhoneGalleryPhoto());
    else fileInput.current?.click();
  };

  // Sets `cropOpen` directly instead of calling `cropOpenChange`, which would end the run that is
  // calling this; its own `finally` still has to release the flags. The viewer stays up for
  // `CLOSE_DELAY_MS` before the caller is told to close.
  const finish = (after: () => void) => {
    setCropOpen(false);
    setPicture(null);
    area.current = null;
    setRotation(0);
    after();
    // Keeps at most one close pending, the latest.
    clearTimeout(closeTimer.current);
    closeTimer.current = setTimeout(() => onOpenChange(false), CLOSE_DELAY_MS);
  };

  // One confirm is one run: crop, compress, upload, then save as the mode asks. After each wait
  // the run checks whether it is still the live one, so a cancelled run reports no success and
  // closes nothing.
  const confirm = async () => {
    const crop = area.current;
    if (!picture || !crop || running.current) return;
    // For example, the first run takes token 1; a cancel moves `liveRun` to 2, so `ended()` turns
    // true for it, and the next confirm takes 3.
    const token = ++liveRun.current;
    const ended = () => token !== liveRun.current;
    running.current = true;
    setBusy(true);
    const { maxWidthOrHeight } = geometryOf(mode, step);

    /** Crop, re-encode and upload; the toasts name what is being worked on. Null once ended. */
    const cropAndUpload = async (
      source: string,
      texts: { processing: string; optimised: string; uploading: string },
    ): Promise<string | null> => {
      info(texts.processing);
      // `crop` and `rotation` were taken when the confirm was pressed, so moving the picture
      // during the run doesn't change what is uploaded.
      const blob = await renderCroppedImage(source, crop, rotation);
      if (ended()) return null;
      const compressed = await compressImage(blob, { maxWidthOrHeight, targetFormat: 'auto' });
      if (ended()) return null;
      const ratio = compressed.stats.compressionRatio;
      if (ratio > OPTIMISED_ABOVE) info(`${texts.optimised} ${Math.round(ratio)}%`);
      info(texts.uploading);
      const uploaded = await upload.run({ file: compressed.file });
      if (ended() || uploaded.status === 'busy' || uploaded.status === 'left') return null;
      // a refusal or a lost reply is told below, as a failed save is
      if (uploaded.status !== 'done') throw uploaded.error;
      return uploaded.result;
    };

    try {
      if (mode === 'highres-only') {
        const path = await cropAndUpload(picture, {
          processing: '正在处理图片...',
          optimised: '已优化图片',
          uploading: '正在上传图片...',
        });
        if (path === null) return;
        await onHighResUpload?.(path);
        if (ended()) return;
        success(`${uploadLabel}已更新`);
        onSuccess?.('', path);
        finish(() => {});
      } else if (mode === 'dual' && step === 'highres') {
        const path = await cropAndUpload(picture, {
          processing: '正在处理高清图片...',
          optimised: '已优化高清图',
          uploading: '正在上传高清图片...',
        });
        if (path === null) return;
        // Nothing is saved yet and `finish` isn't called: the same picture stays in the open
        // dialog, and the next confirm takes the avatar branch.
        displayPath.current = path;
        success('高清图片已上传，请继续裁切头像');
        setStep('avatar');
      } else if (mode === 'dual') {
        const path = await cropAndUpload(picture, {
          processing: '正在处理头像...',
          optimised: '已优化头像',
          uploading: '正在上传头像...',
        });
        if (path === null) return;
        const display = displayPath.current;
        // If this throws, the step stays at 'avatar' and the first path is kept, so another
        // confirm uploads only the avatar again.
        await saveDual(onDualUpload, path, display);
        if (ended()) return;
        success('头像和高清图片都已更新');
        onSuccess?.(path, display ?? undefined);
        finish(() => {
          displayPath.current = null;
          setStep('highres');
        });
      } else {
        const path = await cropAndUpload(picture, {
          processing: '正在处理头像...',
          optimised: '已优化图片',
          uploading: `正在上传${uploadLabel}...`,
        });
        if (path === null) return;
        // Without an `onUpload` the path goes into the user's own profile. Any status but 'done'
        // returns with no success toast and leaves the crop open for another try.
        if (onUpload) await onUpload(path);
        else if ((await updateProfile.save({ avatar: path })).status !== 'done') return;
        if (ended()) return;
        success(`${uploadLabel}已更新`);
        onSuccess?.(path);
        finish(() => {});
      }
    } catch (error) {
      // A failure that arrives after a cancel or an unmount is dropped, as its dialog is gone.
      if (!ended()) {
        tellFailure(error, { refused: phoneFailureText(error), unknown: UPLOAD_OUTCOME_UNKNOWN });
      }
    } finally {
      // Also runs after the early returns above. The check keeps an old run from releasing flags
      // that a newer one has since taken.
      if (!ended()) {
        running.current = false;
        setBusy(false);
      }
    }
  };

  const geometry = geometryOf(mode, step);
  const texts = phoneCropTexts(mode, step, uploadLabel);
  return (
    <>
      <AvatarViewer
        isOpen={isOpen}
        onOpenChange={onOpenChange}
        mode={mode}
        avatarUrl={mode === 'single' ? currentAvatar : currentHighRes}
        onChangeAvatar={() => void pick()}
        uploadLabel={phoneViewerLabel(mode, uploadLabel)}
      />
      <input
        ref={fileInput}
        type="file"
        accept="image/*"
        hidden
        data-testid="phone-file-input"
        onChange={async (event) => {
          const file = event.currentTarget.files?.[0];
          // Cleared so that choosing the same file again still fires a change event. The file has
          // to be read first, because clearing empties the list.
          event.currentTarget.value = '';
          if (file) choose(await choosePhoneFile(file));
        }}
      />
      {picture && (
        <MobileCropModal
          key={picks}
          isOpen={cropOpen}
          onOpenChange={cropOpenChange}
          imageSrc={picture}
          rotation={rotation}
          onRotationChange={setRotation}
          onCropComplete={(next) => {
            area.current = next;
          }}
          onImageError={() => {
            // Dropping the picture unmounts the crop dialog and leaves the viewer, where another
            // one can be picked.
            void toast.error(UNREADABLE_PICTURE).catch(quiet);
            setCropOpen(false);
            setPicture(null);
            area.current = null;
          }}
          onConfirm={() => void confirm()}
          title={texts.title}
          confirmText={texts.confirmText}
          aspect={geometry.aspect}
          cropShape={geometry.cropShape}
          isBusy={busy}
        />
      )}
    </>
  );
}
