/** The sheet "选择 AI 模型": the account's models with price and marks, and the device's stream switch. */
import { ModalBody, ModalContent, ModalHeader, Spinner, Switch } from '@heroui/react';
import { Bot, Check } from 'lucide-react';
import { memo, useMemo } from 'react';
import { modelPriceText } from '../../core/model-price';
import { toast } from '../../core/toast';
import { Modal } from '../../core/ui/kit-modal';
import { useStreamSetting } from '../../render';
import {
  getModelPrice,
  type ModelOption,
  useAISettings,
  useUpdateAISettings,
} from '../../settings';
import { isRecommended, listedModels } from './model-options';

/**
 * The parent owns the open state. The sheet only asks to be closed, through onClose, and stays
 * visible until isOpen turns false.
 */
export interface ModelSelectorModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * The sheet slides up into place and leaves downwards by its own full height. The tuple casts keep
 * the four curve values from widening to number[], which is looser than a cubic curve's fixed four
 * numbers.
 */
const MOTION = {
  variants: {
    enter: {
      y: 0,
      opacity: 1,
      transition: { duration: 0.25, ease: [0.4, 0, 0.2, 1] as [number, number, number, number] },
    },
    exit: {
      y: '100%',
      opacity: 0,
      transition: { duration: 0.2, ease: [0.4, 0, 1, 1] as [number, number, number, number] },
    },
  },
};

/**
 * Holds no state; the parent decides what is current. The current row shows '使用中' and a check
 * mark, and this hides the '推荐' badge even if recommended is also true. Other rows show the switch
 * hint on hover.
 */
function ModelRow({
  model,
  current,
  recommended,
  disabled,
  onPick,
}: {
  model: ModelOption;
  current: boolean;
  recommended: boolean;
  /**
   * Set for all rows together while a switch is being saved, so a second model can't be picked
   * before the first answer.
   */
  disabled: boolean;
  onPick: (model: ModelOption) => void;
}) {
  // An empty price text draws no price element at all.
  const price = modelPriceText(model, 'joined');
  // Anything but a string becomes empty text, and the line below the name is then left out.
  const intro = typeof model.intro === 'string' ? model.intro : '';
  return (
    <button
      type="button"
      className={`model-option group relative flex w-full items-center gap-3 rounded-lg px-4 py-3 text-left transition-colors ${current ? 'bg-primary/10' : 'hover:bg-default-100'}`}
      aria-current={current ? 'true' : undefined}
      disabled={disabled}
      onClick={() => onPick(model)}
    >
      <span
        aria-hidden
        className={`absolute left-0 top-2 bottom-2 w-1 rounded-full ${current ? 'bg-primary' : 'bg-primary/0 group-hover:bg-primary/30'}`}
      />
      <span className="min-w-0 flex-1">
        <span className="flex items-center gap-2">
          <span className={`truncate font-medium ${current ? 'text-primary' : ''}`}>
            {model.display_name}
          </span>
          {current ? (
            <span className="rounded-full bg-primary px-2 text-[10px] text-primary-foreground">
              使用中
            </span>
          ) : (
            recommended && (
              <span className="rounded-full bg-warning/20 px-2 text-[10px] text-warning-600">
                推荐
              </span>
            )
          )}
        </span>
        {intro && <span className="block truncate text-xs text-default-500">{intro}</span>}
      </span>
      {price && (
        <span className={`shrink-0 text-sm ${current ? 'text-primary' : 'text-default-600'}`}>
          {price}
        </span>
      )}
      {current ? (
        <Check aria-hidden className="h-4 w-4 shrink-0 text-primary" />
      ) : (
        <span className="shrink-0 text-xs text-default-400 opacity-0 group-hover:opacity-100">
          点击切换
        </span>
      )}
    </button>
  );
}

/**
 * Picking a row saves the model to the account and closes on success, while the stream switch
 * changes a setting on the device and leaves the sheet open. MessageInput mounts it only for a
 * signed-in user, so the settings are loaded here without an enabled flag.
 */
export const ModelSelectorModal = memo(function ModelSelectorModal({
  isOpen,
  onClose,
}: ModelSelectorModalProps) {
  const settings = useAISettings();
  // The hook's own toast is turned off because pick announces the new model by name.
  const update = useUpdateAISettings({ showToast: false });
  const { stream, updateStream } = useStreamSetting();
  const allModels = settings.data?.ai_model_list;
  // Recomputed only when the list itself changes. Before the settings arrive allModels is
  // undefined, and listedModels is called with that too.
  const models = useMemo(() => listedModels(allModels), [allModels]);
  const currentId = settings.data?.model;

  const pick = (model: ModelOption) => {
    // Picking the model already in use only closes the sheet: no request and no toast.
    if (model.id === currentId) return onClose();
    // Only success closes the sheet, so after a refused switch the user can pick again. Callbacks
    // passed to mutate are skipped by React Query if the component unmounts before the answer, so
    // they hold only what the open sheet needs.
    update.mutate(
      { model: model.id },
      {
        onSuccess: () => {
          // The name comes from the same lookup that MessageInput uses for its tooltip, so both
          // show the same one.
          void toast.success(`已切换到 ${getModelPrice(model.id, allModels).name}`);
          onClose();
        },
      },
    );
  };

  // Takes effect at once, with no request to wait for. MessageInput reads the setting at its next
  // send.
  const switchStream = (on: boolean) => {
    updateStream(on);
    void toast.success(on ? '已开启流式响应' : '已关闭流式响应');
  };

  // The body has three states: a spinner during loading, the empty notice, or the rows. A load
  // that has failed is no longer loading and has no list, so it ends in the empty notice as well.
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        // Covers the ways the modal closes itself. Opening is ignored here because it is started
        // by the parent's button.
        if (!open) onClose();
      }}
      placement="bottom-center"
      size="lg"
      scrollBehavior="inside"
      hideCloseButton
      motionProps={MOTION}
      classNames={{
        wrapper: 'max-sm:items-end',
        base: 'model-selector-modal m-0 max-sm:w-full max-sm:max-w-full max-sm:rounded-b-none sm:m-4',
        body: 'max-h-[70vh] overflow-y-auto px-2 pb-4',
      }}
    >
      <ModalContent aria-label="选择 AI 模型">
        <ModalHeader className="flex flex-col gap-2 pb-2">
          <div className="flex items-center gap-2">
            <Bot aria-hidden className="h-5 w-5 text-primary" />
            <span className="flex-1 text-base">选择 AI 模型</span>
            <button
              type="button"
              className="rounded-md px-2 py-1 text-sm font-normal text-default-500 hover:bg-default-100"
              onClick={onClose}
            >
              关闭
            </button>
          </div>
          <div className="flex items-center gap-2 text-xs font-normal text-default-500">
            <span>记忆轮数</span>
            <span className="text-foreground">200轮</span>
            <span className="text-warning">(限时)</span>
            <span className="flex-1" />
            <Switch size="sm" isSelected={stream} onValueChange={switchStream}>
              <span className="text-xs">流式响应</span>
            </Switch>
          </div>
        </ModalHeader>
        <ModalBody>
          {settings.isLoading ? (
            <div className="flex justify-center py-8">
              <Spinner size="md" aria-label="加载中" />
            </div>
          ) : models.length === 0 ? (
            <div className="flex flex-col items-center gap-2 py-8 text-default-500">
              <Bot aria-hidden className="h-12 w-12 opacity-40" />
              <span>暂无可用模型</span>
            </div>
          ) : (
            <div className="flex flex-col gap-1">
              {models.map((model) => (
                <ModelRow
                  key={model.id}
                  model={model}
                  current={model.id === currentId}
                  recommended={isRecommended(model, currentId)}
                  disabled={update.isPending}
                  onPick={pick}
                />
              ))}
              <p className="pt-2 text-center text-xs text-default-400">
                不同模型的对话质量和价格可能有所不同
              </p>
            </div>
          )}
        </ModalBody>
      </ModalContent>
    </Modal>
  );
});
