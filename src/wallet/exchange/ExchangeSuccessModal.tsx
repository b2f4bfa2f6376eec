/** The result of an exchange: what the order delivered, with its keys to copy. */
import { Button, ModalBody, ModalContent, ModalFooter, ModalHeader } from '@heroui/react';
import { CheckCircle2, Coins, CreditCard, Crown, Frame } from 'lucide-react';
import { Modal } from '../../core/ui/kit-modal';
import { copyAllKeys, ExchangeDeliveryView } from './ExchangeDeliveryView';
import type { ExchangeDelivery } from './exchange-types';

export interface ExchangeSuccessModalProps {
  isOpen: boolean;
  onClose: () => void;
  productName: string;
  productType: string;
  quantity: number;
  deliveryData?: ExchangeDelivery;
}

/**
 * Only four product types have an icon of their own. Another type, such as physical or coupon, is
 * not found here and takes the check mark at the lookup below.
 */
const TYPE_ICONS: Record<string, typeof Coins> = {
  card_key: CreditCard,
  bean: Coins,
  vip: Crown,
  avatar_frame: Frame,
};

export function ExchangeSuccessModal({
  isOpen,
  onClose,
  productName,
  productType,
  quantity,
  deliveryData,
}: ExchangeSuccessModalProps) {
  const Icon = TYPE_ICONS[productType] ?? CheckCircle2;
  // A result may carry no delivery, or a delivery without keys. The empty list lets the footer
  // test its length either way, and "复制全部" then stays hidden, as it does for a single key.
  const keys = deliveryData?.keys ?? [];
  return (
    <Modal
      isOpen={isOpen}
      onOpenChange={(open) => {
        // The modal reports opening as well as closing, and only closing is passed on. The dialog
        // keeps no open state of its own: `isOpen` belongs to the parent, so `onClose` has to turn
        // it false for the dialog to go away.
        if (!open) onClose();
      }}
      size="lg"
      backdrop="blur"
      scrollBehavior="inside"
      placement="center"
      classNames={{ base: 'max-h-[90vh]' }}
    >
      <ModalContent>
        <ModalHeader className="flex flex-col items-center gap-1">
          <span className="flex items-center gap-2">
            <Icon size={22} className="text-success" aria-hidden />
            兑换成功
          </span>
          <span className="font-normal text-default-500 text-small">{productName}</span>
        </ModalHeader>
        <ModalBody>
          <ExchangeDeliveryView
            productName={productName}
            productType={productType}
            quantity={quantity}
            deliveryData={deliveryData}
          />
        </ModalBody>
        <ModalFooter>
          {productType === 'card_key' && keys.length > 1 ? (
            <Button variant="flat" onPress={() => void copyAllKeys(keys)}>
              复制全部
            </Button>
          ) : null}
          <Button color="primary" onPress={onClose}>
            确定
          </Button>
        </ModalFooter>
      </ModalContent>
    </Modal>
  );
}
