import { memo, useState } from 'react';
import { priceText, salesText, type TaobaoProduct } from './shopping-model';

export interface TaobaoProductCardProps {
  product: TaobaoProduct;
  onClick?: (product: TaobaoProduct) => void;
}

export const TaobaoProductCard = memo(function TaobaoProductCard({
  product,
  onClick,
}: TaobaoProductCardProps) {
  // Both flags live as long as the mounted card, so cards need a key per product for a new cover
  // to start from its shimmer.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  return (
    <button
      type="button"
      className="tb-card"
      data-testid="tb-product"
      onClick={() => onClick?.(product)}
    >
      <div className="tb-card-cover">
        {!loaded && <div className="tb-shimmer tb-fill" />}
        {failed ? (
          <div className="tb-fill tb-cover-failed">图片加载失败</div>
        ) : (
          <img
            src={product.cover}
            alt=""
            className="tb-fill"
            onLoad={() => setLoaded(true)}
            onError={() => {
              // A picture that fails never fires onLoad, so loaded has to be set here as well;
              // otherwise the shimmer would stay beside the failure text.
              setFailed(true);
              setLoaded(true);
            }}
          />
        )}
        {product.isNew && <span className="tb-label-new">新品</span>}
      </div>
      <div className="tb-card-body">
        <div className="tb-card-title">
          {product.isTmall && <span className="tb-label-tmall">天猫</span>}
          {product.title}
        </div>
        <div className="tb-card-shop">{product.shop.name}</div>
        <div className="tb-card-foot">
          <span className="tb-price">
            <small>¥</small>
            {priceText(product.price)}
          </span>
          <span className="tb-sales">{salesText(product.sales)}</span>
        </div>
      </div>
    </button>
  );
});

export const TaobaoProductSkeleton = memo(function TaobaoProductSkeleton() {
  return (
    <div className="tb-card" aria-hidden>
      <div className="tb-card-cover tb-shimmer" />
      <div className="tb-card-body">
        <div className="tb-shimmer tb-bar" />
        <div className="tb-shimmer tb-bar tb-bar-short" />
        <div className="tb-shimmer tb-bar tb-bar-price" />
      </div>
    </div>
  );
});
