/**
 * The one dialog that edits a single value. It validates text while it is typed, and on save
 * hands the value (a text as `savedValue` keeps it) to the descriptor's `onSave` or, without
 * one, writes it to the own profile or region; either way it closes only once the save went
 * through. A changed value is never dropped without a question: a tap outside, Escape, a route
 * change and leaving the page all ask first; "取消" is the user's own say. While a save runs
 * nothing asks (the value is on its way) and the dialog cannot be closed (its text stays for a
 * save that fails).
 */
import {
  Button,
  Input,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Textarea,
} from '@heroui/react';
import { ListTree } from 'lucide-react';
import { type MutableRefObject, type ReactNode, useEffect, useRef, useState } from 'react';
import { dynamic } from '../../core/lazy/dynamic';
import { useLeaveGuard } from '../../core/navigation/leave-guard';
import { toast } from '../../core/toast';
import { Modal } from '../../core/ui/kit-modal';
import type { CodeTextEditorProps } from './CodeTextEditor';
import {
  ChoiceControl,
  type ControlProps,
  CustomControl,
  DateControl,
  GenderGrid,
  NumberControl,
  QuickOptionButton,
  SliderControl,
  SwitchControl,
  TagsControl,
  textAreaRows,
} from './FieldControls';
import type { FieldDescriptor } from './field-descriptor';
import {
  countedLength,
  effectiveLimits,
  type FieldStatus,
  getFieldStatus,
  type HelpSection,
  helpHeader,
  isSaveDisabled,
  isTextField,
  isUnchanged,
  savedValue,
  saveValidationError,
  startingValue,
  toFieldText,
} from './field-rules';
import { LocationPicker } from './LocationPicker';
import { cutToLimit, keepTypedText } from './long-text';
import { insertPlotChoice } from './long-text-actions';
import { useNativeKeyboard } from './use-native-keyboard';
import { useUpdateLocation, useUpdateProfile } from './use-profile-mutations';
import { useTagSuggestions } from './use-tag-suggestions';
import { isFieldEditModalReady, loadWheelPicker } from './wheel-picker-loader';

/**
 * Fetched only when LongTextControl renders it, so a dialog with another control, or with
 * useCodeEditor set to false, does not load the editor's code.
 */
const CodeTextEditor = dynamic<CodeTextEditorProps>(() => import('./CodeTextEditor'), {
  ssr: false,
  loading: () => <p className="py-8 text-center text-default-400 text-small">编辑器加载中...</p>,
});
const renderedLoading = () => <p className="py-4 text-center text-default-400">加载中...</p>;
/**
 * Both RenderedText wrappers pick a named export and hand it over as `default`, the shape the
 * loader callback has to resolve to. A renamed export must be renamed here too.
 */
const PreviewBody = dynamic<{ name: string; text: string }>(
  () => import('./RenderedText').then((module) => ({ default: module.PreviewBody })),
  { ssr: false, loading: renderedLoading },
);
const HelpMarkdown = dynamic<{ content: string }>(
  () => import('./RenderedText').then((module) => ({ default: module.HelpMarkdown })),
  { ssr: false, loading: renderedLoading },
);

export interface FieldEditModalProps {
  isOpen: boolean;
  onOpenChange: (open: boolean) => void;
  field: FieldDescriptor;
  /**
   * Gets the value as savedValue returned it, not the raw input, and runs just before
   * onOpenChange(false). It is not called after a failed save, nor when a save without onSave
   * finds nothing changed.
   */
  onSuccess?: (value: unknown) => void;
  /** "textarea" fields use the code editor (the default) rather than a plain area. */
  useCodeEditor?: boolean;
}

const STATUS_COLOUR: Record<FieldStatus['status'], 'danger' | 'warning' | 'success' | 'default'> = {
  error: 'danger',
  warning: 'warning',
  success: 'success',
  default: 'default',
};

// whole class names, so that the style build finds them
const TEXT_COLOUR = {
  error: 'text-danger',
  warning: 'text-warning',
  success: 'text-success',
  default: 'text-default-500',
};
const DOT_COLOUR = {
  error: 'bg-danger',
  warning: 'bg-warning',
  success: 'bg-success',
  default: 'bg-default-400',
};

/** The wide dialogs over the field dialog: the help texts and the preview. */
function WideDialog({
  title,
  onClose,
  children,
}: {
  /**
   * Has no open state of its own: mounting it opens it, and onClose must make the parent stop
   * rendering it, or it stays on screen.
   */
  title: ReactNode;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <Modal isOpen onOpenChange={(open) => !open && onClose()} size="3xl" scrollBehavior="inside">
      <ModalContent className="max-h-[90vh]">
        <ModalHeader>{title}</ModalHeader>
        <ModalBody>{children}</ModalBody>
        <ModalFooter>
          <Button onPress={onClose}>关闭</Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}

function HelpHeader({ field }: { field: FieldDescriptor }) {
  // One state covers three cases: null shows no dialog, 'full' the whole helper text as plain
  // text, and a section object that section as markdown. Two help dialogs can therefore never be
  // open together.
  const [open, setOpen] = useState<HelpSection | 'full' | null>(null);
  if (!field.helperText) return null;
  const header = helpHeader(field.helperText);
  return (
    <div className="flex flex-col gap-1 font-normal text-default-500 text-small">
      {header.lines.map((line, i) => (
        // the lines of one fixed text, never reordered
        // biome-ignore lint/suspicious/noArrayIndexKey: see above
        <p key={i}>{line}</p>
      ))}
      {header.sections.length > 0 && (
        <div className="flex flex-wrap gap-2">
          {header.sections.map((section) => (
            <Button key={section.title} size="sm" variant="flat" onPress={() => setOpen(section)}>
              {section.title}
            </Button>
          ))}
        </div>
      )}
      {header.more && (
        <Button size="sm" variant="light" className="self-start" onPress={() => setOpen('full')}>
          查看完整说明
        </Button>
      )}
      {open === 'full' && (
        <WideDialog title={`${field.label} - 填写说明`} onClose={() => setOpen(null)}>
          <p className="whitespace-pre-wrap text-small">{field.helperText}</p>
        </WideDialog>
      )}
      {open && open !== 'full' && (
        <WideDialog title={open.title} onClose={() => setOpen(null)}>
          <HelpMarkdown content={open.content} />
        </WideDialog>
      )}
    </div>
  );
}

function StatusLine({
  field,
  value,
  status,
}: {
  field: FieldDescriptor;
  value: unknown;
  status: FieldStatus;
}) {
  // The counter shows countedLength, so it follows the field rules' way of counting rather than
  // the raw string length. The required mark depends on the wording of the status message: it
  // appears only while an error message contains "不能为空", so rewording that message in the rules
  // would silently drop the mark.
  const { minLength, maxLength } = effectiveLimits(field);
  const colour = TEXT_COLOUR[status.status];
  const length = countedLength(field, value);
  return (
    <div className="flex flex-col gap-1 text-tiny">
      {status.message && <p className={colour}>{status.message}</p>}
      {(minLength || maxLength) && (
        <div className="flex justify-between text-default-500">
          <span>
            {status.status === 'warning' && `最少${minLength}字符`}
            {status.status === 'error' && status.message.includes('不能为空') && '* 必填'}
          </span>
          <span className="flex items-center gap-1">
            <span className={`inline-block size-1.5 rounded-full ${DOT_COLOUR[status.status]}`} />
            {length}
            {maxLength ? `/${maxLength}` : ''}
          </span>
        </div>
      )}
    </div>
  );
}

const BORDER: Record<FieldStatus['status'], string> = {
  error: 'border-danger',
  warning: 'border-warning',
  success: 'border-success',
  default: 'border-default-200',
};

interface LongTextProps extends ControlProps {
  status: FieldStatus;
  codeEditor: boolean;
  /**
   * Owned by FieldEditModal and reset on each opening, so what the editor notes here outlives a
   * remount of the editor within one opening.
   */
  warned: MutableRefObject<boolean>;
  onPreview: () => void;
}

/**
 * Typed text passes through keepTypedText first and cutToLimit second, so the limit is applied to
 * the text that is really kept and not to the raw input.
 */
function PlainLongText({ field, value, error, setValue, status }: LongTextProps) {
  const area = useRef<HTMLTextAreaElement>(null);
  const text = toFieldText(value);
  // The inserted text reaches the textarea only after the parent state has changed and React has
  // rendered again. The delay lets that happen first, so that the caret and scroll position are
  // taken from the new length. The node may be gone by then if the dialog was closed, hence the
  // null check.
  const afterInsertion = () =>
    setTimeout(() => {
      const node = area.current;
      if (!node) return;
      node.focus();
      node.setSelectionRange(node.value.length, node.value.length);
      node.scrollTop = node.scrollHeight;
    }, 100);
  return (
    <div className="flex flex-col gap-2">
      {field.name === 'greeting_msg' && (
        <Button
          size="sm"
          variant="flat"
          className="self-start"
          startContent={<ListTree size={16} />}
          onPress={() => {
            // A falsy result from insertPlotChoice leaves focus, caret and scroll position as they
            // were.
            if (insertPlotChoice(text, field.maxLength, setValue)) afterInsertion();
          }}
        >
          剧情选择
        </Button>
      )}
      <Textarea
        ref={area}
        aria-label={field.label}
        placeholder={field.placeholder}
        value={text}
        color={STATUS_COLOUR[status.status]}
        isInvalid={error !== ''}
        errorMessage={error}
        {...textAreaRows(field.maxLength, field.name)}
        onValueChange={(next) => setValue(cutToLimit(keepTypedText(next), field.maxLength).text)}
      />
    </div>
  );
}

function LongTextControl(props: LongTextProps) {
  if (!props.codeEditor) return <PlainLongText {...props} />;
  const { field, value, setValue, status, warned, onPreview } = props;
  return (
    <CodeTextEditor
      field={field}
      value={toFieldText(value)}
      setValue={setValue}
      border={BORDER[status.status]}
      warned={warned}
      onPreview={onPreview}
    />
  );
}

function TextControl({
  field,
  value,
  error,
  setValue,
  status,
}: ControlProps & { status: FieldStatus }) {
  // A missing list and an empty one both give 0, and then no quick option button is drawn.
  const quick = (field.quickOptions?.length ?? 0) > 0;
  return (
    <Input
      aria-label={field.label}
      size="lg"
      autoFocus
      placeholder={field.placeholder}
      value={toFieldText(value)}
      maxLength={field.maxLength}
      color={STATUS_COLOUR[status.status]}
      isInvalid={error !== ''}
      errorMessage={error}
      onValueChange={setValue}
      endContent={
        quick ? (
          <QuickOptionButton field={field} value={value} error={error} setValue={setValue} />
        ) : null
      }
    />
  );
}

export function FieldEditModal({
  isOpen,
  onOpenChange,
  field,
  onSuccess,
  useCodeEditor = true,
}: FieldEditModalProps) {
  const [value, setCurrent] = useState<unknown>(() => startingValue(field));
  // The baseline of this opening. The leave guard, the save button and the unchanged check all
  // compare against it, and typing never moves it.
  const [start, setStart] = useState<unknown>(() => startingValue(field));
  const [touched, setTouched] = useState(false);
  const [error, setError] = useState('');
  const [previewing, setPreviewing] = useState(false);
  const warned = useRef(false);
  const profile = useUpdateProfile();
  const region = useUpdateLocation();
  // Covers a promise returned by the descriptor's onSave, which the two mutation hooks know
  // nothing about. Their own saves show up through `pending`, so `saving` has to combine all
  // three.
  const [handedOver, setHandedOver] = useState(false);
  // an answer for an earlier opening must not close or free a later one
  const opening = useRef(0);
  // set before any await: a second press of "保存" in the same moment saves nothing more
  const underWay = useRef(false);
  const saving = profile.pending || region.pending || handedOver;
  const suggestions = useTagSuggestions(field);
  useNativeKeyboard();

  // The effect depends on these parts and not on the descriptor object, so a parent that builds an
  // equal descriptor on each render does not wipe what was typed. The value is compared by
  // identity, though: an array created anew on each render would restart the dialog every time.
  const { name, type } = field;
  const given = field.value;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the value is read afresh on each opening and on a new name, value or type
  useEffect(() => {
    // Counts closings as well as openings, since it runs before the isOpen check. Mounted closed,
    // the count is 1; opening makes it 2, closing 3 and reopening 4. A save begun at 2 then finds
    // 4 when it answers, and does nothing.
    opening.current += 1;
    underWay.current = false;
    setHandedOver(false);
    if (!isOpen) return;
    // Read once and used for both states, so that value and baseline begin identical and a fresh
    // dialog does not count as changed.
    const first = startingValue(field);
    setCurrent(first);
    setStart(first);
    setTouched(false);
    setError('');
    setPreviewing(false);
    warned.current = false;
    // Begins loading the picker as soon as the dialog opens. A failed load is swallowed here, so
    // it neither blocks the dialog nor becomes an unhandled rejection.
    if (!isFieldEditModalReady()) loadWheelPicker().catch(() => {});
  }, [isOpen, name, type, given]);

  // The path for the user's edits. It also clears the error of the last save attempt, which would
  // otherwise stay beside text that has since been altered.
  const setValue = (next: unknown) => {
    setCurrent(next);
    setTouched(true);
    setError('');
  };
  // what the dialog filled in itself (the region from the network position) is no user's edit
  const fillValue = (next: unknown) => setCurrent(next);
  const status = getFieldStatus(field, value);
  // Compared as text, so two separate arrays with the same text count as equal. The last value
  // stays in state after closing, and the isOpen test keeps that leftover from arming the guard.
  const changed = isOpen && toFieldText(value) !== toFieldText(start);
  // a value on its way to the service is not thrown away by leaving: nothing asks meanwhile
  const mayDiscard = useLeaveGuard(changed && touched && !saving);
  // Closes without a question, for the cancel button and for a finished save. Other ways out have
  // to go through dismiss.
  const close = () => onOpenChange(false);
  const dismiss = () => {
    // `saving` is tested first, so that the discard question cannot appear while a save is
    // running.
    if (!saving && mayDiscard()) close();
  };

  const save = () => {
    if (underWay.current) return;
    const failure = saveValidationError(field, value);
    if (failure) {
      setError(failure);
      void toast.error(failure).catch(() => {});
      return;
    }
    // Worked out once, so that the service or onSave, the unchanged check and onSuccess all see
    // the same value.
    const kept = savedValue(field, value);
    const saved = () => {
      onSuccess?.(kept);
      close();
    };
    if (field.onSave) {
      const result = field.onSave(kept);
      // Any result that is not a real Promise counts as a finished save and closes the dialog at
      // once. An asynchronous onSave must therefore return its promise; a promise-like object of
      // another class would be taken for a finished save.
      if (!(result instanceof Promise)) {
        saved();
        return;
      }
      const mine = opening.current;
      underWay.current = true;
      setHandedOver(true);
      // After a rejection the dialog stays open with its text and can save again. No message is
      // shown here, so telling the user is left to onSave.
      const settle = (made: boolean) => {
        // Leaves the flags alone as well: the effect has already reset them, and by now they may
        // belong to a newer save.
        if (mine !== opening.current) return;
        underWay.current = false;
        setHandedOver(false);
        if (made) saved();
      };
      result.then(
        () => settle(true),
        () => settle(false),
      );
      return;
    }
    // Compares the baseline with the value to be stored, so an edit that savedValue takes away
    // again counts as no change. The dialog stays open. Descriptors with onSave have returned
    // above and are not checked here.
    if (isUnchanged(field.name, start, kept)) {
      void toast.info('没有修改').catch(() => {});
      return;
    }
    // the save tells its own outcome; the dialog closes only once it was made
    const mine = opening.current;
    underWay.current = true;
    // The region goes to its own service as text. Any other field becomes an update with a single
    // key, for example { greeting_msg: kept }, so the field name must be the profile's own key.
    const outcome =
      field.name === 'location'
        ? region.save(toFieldText(kept))
        : profile.save({ [field.name]: kept });
    void outcome.then(({ status }) => {
      if (mine !== opening.current) return;
      underWay.current = false;
      // Any status other than 'done' leaves the dialog open with its text, ready for another try.
      if (status === 'done') saved();
    });
  };

  const control = { field, value, error, setValue };
  // Called as a plain function and not rendered as a component. A component defined in here would
  // be a new type on each render, and React would remount the control at every keystroke, losing
  // focus and caret.
  const body = () => {
    if (field.name === 'location') {
      return (
        <LocationPicker
          value={toFieldText(value)}
          onChange={setValue}
          onFill={fillValue}
          helperText={field.helperText}
          error={error}
          onError={setError}
          isOpen={isOpen}
        />
      );
    }
    // Location and gender are matched by name before the type is looked at, so their special
    // controls win whatever type the descriptor gives.
    if (field.name === 'gender') return <GenderGrid {...control} />;
    switch (field.type) {
      case 'select':
        return <ChoiceControl {...control} />;
      case 'slider':
        return <SliderControl {...control} />;
      case 'number':
        return <NumberControl {...control} />;
      case 'date':
        return <DateControl {...control} />;
      case 'custom':
        return <CustomControl {...control} />;
      case 'switch':
        return <SwitchControl {...control} />;
      case 'tags':
        return <TagsControl {...control} suggestions={suggestions} isDisabled={saving} />;
      case 'textarea':
        return (
          <LongTextControl
            {...control}
            status={status}
            codeEditor={useCodeEditor}
            warned={warned}
            onPreview={() => setPreviewing(true)}
          />
        );
      // Catches plain text and also any type without a case above, which then gets a single-line
      // input.
      default:
        return <TextControl {...control} status={status} />;
    }
  };

  const wide = field.name === 'location' || field.type === 'select';
  // Escape, a tap outside and the close button arrive as onOpenChange(false) and go through
  // dismiss. The body is mounted only while open, so the controls' own state starts afresh with
  // each opening.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => !open && dismiss()}
      placement={field.name === 'location' ? 'center' : 'auto'}
      size={wide ? 'xl' : 'md'}
      isDismissable={!saving}
      isKeyboardDismissDisabled={saving}
      hideCloseButton={saving}
      scrollBehavior="inside"
      motionProps={{
        variants: {
          enter: { y: 0, opacity: 1, transition: { duration: 0.25, ease: [0.4, 0, 0.2, 1] } },
          exit: { y: '100%', opacity: 0, transition: { duration: 0.2, ease: [0.4, 0, 1, 1] } },
        },
      }}
    >
      <ModalContent>
        <ModalHeader className="flex flex-col gap-2 text-center">
          {field.label}
          <HelpHeader field={field} />
        </ModalHeader>
        <ModalBody className={field.type === 'textarea' ? '' : 'max-h-[70vh] overflow-y-auto'}>
          {isOpen && body()}
          {isTextField(field) && <StatusLine field={field} value={value} status={status} />}
        </ModalBody>
        <ModalFooter>
          <Button variant="light" onPress={close} isDisabled={saving}>
            取消
          </Button>
          <Button
            color="primary"
            onPress={save}
            isLoading={saving}
            isDisabled={isSaveDisabled(field, start, value)}
          >
            保存
          </Button>
        </ModalFooter>
        {previewing && (
          <WideDialog title={`预览 - ${field.label}`} onClose={() => setPreviewing(false)}>
            <PreviewBody name={field.name} text={toFieldText(value)} />
          </WideDialog>
        )}
      </ModalContent>
    </Modal>
  );
}
