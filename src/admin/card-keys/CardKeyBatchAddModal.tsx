/** Adding many gift-card keys at once to one card-key product of the points exchange. */
import {
  Button,
  ModalBody,
  ModalContent,
  ModalFooter,
  ModalHeader,
  Spinner,
  Textarea,
} from '@heroui/react';
import { Plus } from 'lucide-react';
import { useCallback, useEffect, useState } from 'react';
import { faceValueText } from '../../core/currency-format';
import { Modal } from '../../core/ui/kit-modal';
import { tellFailure, tellOutcome } from '../../core/write-outcome';
import { type ExchangeProduct, exchangeAPI } from '../../wallet';
import { confirmAction } from '../admin-actions';
import { adminNotice } from '../admin-notices';
import {
  duplicateLines,
  lineNumbersText,
  parseBatchKeys,
  productCardLabel,
  productCardType,
} from './card-key-rules';
import { type CardKeyBatch, useBatchAddCardKeys } from './use-card-keys';

export interface CardKeyBatchAddModalProps {
  isOpen: boolean;
  onClose: () => void;
}

/**
 * Shown when no clear answer came back. The promise that nothing is added twice applies to an
 * unchanged batch, which is why submit leaves the typed text and the chosen product alone in that
 * case.
 */
export const BATCH_OUTCOME_UNKNOWN =
  '添加结果未知：卡密列表已刷新，请核对后再添加，内容不变时不会重复添加';

/** The card numbers the service refused a batch for: already in stock. */
function storedKeysOf(error: unknown): string[] | undefined {
  // The error is of unknown type and may be null or undefined; the empty object keeps the
  // destructuring from throwing. The casts check nothing at run time, so the tests below do.
  const { errorCode, data } = (error ?? {}) as { errorCode?: unknown; data?: unknown };
  const duplicates = (data as { duplicates?: unknown } | null)?.duplicates;
  // Both the code and an array are required; any other refusal gives undefined and ends in the
  // general refusal text. Entries become strings, so a number 1234 is handed on as '1234', fit for
  // comparison with typed text.
  return errorCode === 'CARD_KEY_EXISTS' && Array.isArray(duplicates)
    ? duplicates.map(String)
    : undefined;
}

const PLACEHOLDER = [
  '请输入卡密，每行一个',
  '格式1：单独卡号',
  '1234567890ABCDEF',
  '',
  '格式2：卡号:密码（如有PIN码）',
  '1234567890ABCDEF:1234',
].join('\n');

/**
 * Opening loads the products, the select and the textarea fill the state, and submit turns both
 * into one batch. Cancelling clears nothing, so while the parent keeps the component mounted,
 * typed keys are still there at the next opening; only a completed add resets them.
 */
export function CardKeyBatchAddModal({ isOpen, onClose }: CardKeyBatchAddModalProps) {
  const [text, setText] = useState('');
  const [products, setProducts] = useState<ExchangeProduct[]>([]);
  // Held as a string because select values are strings; null means nothing is chosen and shows the
  // disabled prompt option.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [loading, setLoading] = useState(false);
  // pressed again after a lost reply, or after a reload, the same batch is read back first
  const add = useBatchAddCardKeys();
  const submitting = add.pending;

  // The empty dependency list keeps this function identical between renders, so the effect below
  // fires on opening and not after each state change.
  const loadProducts = useCallback(async () => {
    setLoading(true);
    try {
      // One page of 100 is requested, so the select offers no product beyond it.
      const reply = await exchangeAPI.getProducts({ type: 'card_key', page: 1, page_size: 100 });
      const list = Array.isArray(reply?.list) ? reply.list : [];
      setProducts(list);
      const first = list[0];
      // The updater form reads the current choice, which this callback would otherwise see as it
      // was on the first render. A choice of '7' survives a reload whose first product is 3; with
      // null the choice becomes '3'.
      if (first) setSelectedId((current) => current ?? String(first.id));
    } catch (error) {
      tellFailure(error, {
        refused: '加载商品列表失败: 未知错误',
        unknown: '加载商品列表失败: 未知错误',
      });
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    if (isOpen) void loadProducts();
  }, [isOpen, loadProducts]);

  // Undefined when nothing is chosen or when a reload no longer contains the chosen id; submit
  // then asks for a product. Ids are compared as strings on both sides.
  const product = products.find((entry) => String(entry.id) === selectedId);
  // Parsed once per render and used for the count, the question and the batch, so the number
  // confirmed is the number sent.
  const lines = parseBatchKeys(text);
  // Shared by the cancel button and the modal itself; a running add holds the dialog open so its
  // outcome is told there.
  const close = () => {
    if (!submitting) onClose();
  };

  const submit = async () => {
    // Asked at the moment of the press, since the button's loading state only follows with the
    // next render.
    if (add.inFlight()) return;
    if (!product) return adminNotice.error('请选择关联商品');
    if (!text.trim()) return adminNotice.error('请输入卡密');
    // The face value comes from the product in cents and is never typed here; a missing value and
    // 0 are both refused.
    const cents = product.extra?.card_value;
    if (!cents) return adminNotice.error('商品配置错误：缺少卡片面额信息');
    // Repeats within the typed text are stopped before anything is sent, with their line numbers
    // so they can be found in a long list.
    const repeated = duplicateLines(text);
    if (repeated.length > 0) {
      return adminNotice.error(
        `${lineNumbersText(repeated)}的卡密与上面重复，请删除后再添加` as const,
      );
    }
    // The label has two cases: 'jd' reads 京东卡 and any other result reads 美团券.
    const cardType = productCardType(product.extra?.card_type);
    const label = cardType === 'jd' ? '京东卡' : '美团券';
    const question = `确认向商品 ${product.name} 添加 ${lines.length} 张${label}（面额 ${faceValueText(cents)}）？`;
    if (!confirmAction(question)) return;
    // The id goes through a string so that 42 and '42' both give the number 42.
    const batch: CardKeyBatch = {
      product_id: Number.parseInt(String(product.id), 10),
      card_type: cardType,
      card_value: cents,
      card_keys: lines,
    };
    const outcome = await add.run(batch);
    // the service names the numbers it holds already: said by their lines
    const stored = outcome.status === 'refused' ? storedKeysOf(outcome.error) : undefined;
    // Handled ahead of tellOutcome, so the admin sees which lines to delete instead of the general
    // refusal. The text stays in place for that.
    if (stored) {
      // This text is the value from the render in which the button was pressed, the same one the
      // batch was parsed from, so the line numbers match what was sent.
      const held = lineNumbersText(duplicateLines(text, stored));
      return adminNotice.error(`${held}的卡密已在库存中，请删除后再添加` as const);
    }
    const texts = {
      done: `成功添加 ${lines.length} 张${label}`,
      refused: '添加卡密失败，请重试',
      unknown: BATCH_OUTCOME_UNKNOWN,
    };
    // Anything but a completed add stops here, with the dialog open and its input kept.
    if (!tellOutcome(outcome, texts)) return;
    setText('');
    // Back to null, so the next opening preselects the first product again.
    setSelectedId(null);
    onClose();
  };

  return (
    <Modal
      isOpen={isOpen}
      onClose={close}
      isDismissable={!submitting}
      hideCloseButton={submitting}
      scrollBehavior="inside"
      size="lg"
    >
      <ModalContent>
        <ModalHeader className="flex items-center gap-2">
          <Plus size={18} aria-hidden />
          <div className="flex flex-col">
            <span>添加卡密</span>
            <span className="font-normal text-default-500 text-xs">批量添加京东卡或美团券卡密</span>
          </div>
        </ModalHeader>
        <ModalBody>
          <label htmlFor="card-key-product" className="text-sm">
            关联商品
            <span className="ml-1 text-default-400 text-xs">卡密将添加到该商品的库存中</span>
          </label>
          <div className="flex items-center gap-2">
            <select
              id="card-key-product"
              aria-label="选择商品"
              value={selectedId ?? ''}
              disabled={loading}
              onChange={(event) => setSelectedId(event.target.value || null)}
              className="h-10 flex-1 rounded-lg bg-default-100 px-2 text-sm"
            >
              <option value="" disabled>
                {loading ? '加载中...' : '请选择关联商品'}
              </option>
              {products.length === 0 ? (
                <option value="none" disabled>
                  暂无商品
                </option>
              ) : (
                products.map((entry) => (
                  <option key={entry.id} value={String(entry.id)}>
                    {`${entry.name} (ID: ${entry.id}, 类型: ${entry.type})`}
                  </option>
                ))
              )}
            </select>
            {loading ? <Spinner size="sm" aria-label="加载中..." /> : null}
          </div>
          {!loading && products.length === 0 ? (
            <p className="text-amber-600 text-xs">⚠ 暂无卡密类型商品，请先创建商品或检查数据库</p>
          ) : products.length > 0 ? (
            <p className="text-success text-xs">✓ 已加载 {products.length} 个商品</p>
          ) : null}
          {product ? (
            <div className="rounded-lg bg-default-100 p-3 text-sm">
              <p>卡片类型：{productCardLabel(product.extra?.card_type)}</p>
              <p>卡片面额：{faceValueText(product.extra?.card_value ?? 0)}</p>
            </div>
          ) : null}
          <Textarea
            label="卡密"
            description='每行一个，支持 "卡号:密码" 格式'
            labelPlacement="outside"
            placeholder={PLACEHOLDER}
            minRows={8}
            maxRows={15}
            value={text}
            onValueChange={setText}
          />
          {text ? <p className="text-default-500 text-xs">共 {lines.length} 张卡密</p> : null}
          <div className="rounded-lg bg-primary-50 p-3 text-primary-700 text-xs">
            <p className="font-medium">提示：</p>
            <p>• 每行输入一个卡密，系统会自动处理空行</p>
            <p>• 请确保卡密格式正确，避免输入错误</p>
            <p>• 添加后的卡密将进入卡密库，供用户兑换使用</p>
          </div>
        </ModalBody>
        <ModalFooter>
          <Button variant="flat" onPress={close} isDisabled={submitting}>
            取消
          </Button>
          <Button color="primary" onPress={() => void submit()} isLoading={submitting}>
            添加卡密
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
