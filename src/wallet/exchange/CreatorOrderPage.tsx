/** One exchange order, as the points history links it: what it delivered, keys to copy. */
import { Button, Spinner } from '@heroui/react';
import { useParams } from '../../core/navigation';
import { QueryError } from '../../core/ui/query-state';
import { ModernSettingSection } from '../../core/ui/settings-kit/ModernSettingSection';
import { ModernSettingsPage } from '../../core/ui/settings-kit/ModernSettingsPage';
import { formatLogTime } from '../screens/wallet-log-format';
import { copyAllKeys, ExchangeDeliveryView } from './ExchangeDeliveryView';
import { useExchangeOrderById } from './use-exchange';

/**
 * Shows one of three views. With no order loaded it is a spinner while a request runs and an error
 * otherwise; once there is data, the order is shown whatever the request state, so a later
 * refetch, even a failed one, does not replace it while the data is kept.
 */
export function CreatorOrderPage() {
  const params = useParams();
  // A missing or non-text route parameter is replaced by a fallback string, because the hook below
  // has to run on every render and is given a string each time.
  const id = typeof params.id === 'string' ? params.id : '';
  const order = useExchangeOrderById(id);
  // Falls back to an empty list while the order loads or when it delivered no keys. The "复制全部"
  // button needs a card_key order with at least two keys: a single key already has its own copy
  // button in ExchangeDeliveryView.
  const keys = order.data?.delivery_data?.keys ?? [];

  return (
    <ModernSettingsPage title="订单详情" showSearch={false} showBottomNavigation={false}>
      <div className="mx-auto flex w-full max-w-2xl flex-col gap-4 p-4">
        {!order.data && (order.isLoading || order.isFetching) ? (
          <div className="flex justify-center py-10">
            <Spinner size="lg" />
          </div>
        ) : !order.data ? (
          <QueryError text="订单加载失败" className="py-10" />
        ) : (
          <>
            <ModernSettingSection>
              <div className="flex flex-col gap-1 px-4 py-3 text-sm">
                <p className="font-semibold">{order.data.product_name}</p>
                <p className="break-all text-default-500 text-xs">订单号: {order.data.order_no}</p>
                {order.data.created_at ? (
                  <p className="text-default-400 text-xs">
                    兑换时间: {formatLogTime(order.data.created_at)}
                  </p>
                ) : null}
              </div>
            </ModernSettingSection>
            <ModernSettingSection>
              <div className="p-4">
                <ExchangeDeliveryView
                  productName={order.data.product_name}
                  productType={order.data.product_type}
                  quantity={order.data.qty}
                  deliveryData={order.data.delivery_data}
                />
              </div>
            </ModernSettingSection>
            {order.data.product_type === 'card_key' && keys.length > 1 ? (
              <Button variant="flat" onPress={() => void copyAllKeys(keys)}>
                复制全部
              </Button>
            ) : null}
          </>
        )}
      </div>
    </ModernSettingsPage>
  );
}

export default CreatorOrderPage;
