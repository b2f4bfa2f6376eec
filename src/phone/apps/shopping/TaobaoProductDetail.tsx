/*
 * Shows one product in a sheet that slides up inside a full layer, with a swipeable picture strip,
 * prices, shop and action buttons. The parent owns the product and decides when to close: the
 * layer and the close button both call onClose, while clicks inside the sheet are stopped before
 * they reach the layer. The sheet itself holds just the slide index and the x position where a
 * touch began. Favourite, cart and buy clicks go up through optional callbacks.
 */
import { memo, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { motion } from '../../../core/ui/motion';
import {
  DEFAULT_AVATAR,
  DEFAULT_IMAGE,
  priceText,
  SHOP_FALLBACK_AVATAR,
  soldText,
  type TaobaoProduct,
  type TaobaoProductDetailData,
} from './shopping-model';

export interface TaobaoProductDetailProps {
  product: TaobaoProductDetailData;
  onClose: () => void;
  /**
   * The flag is the state wanted after the click, the opposite of product.isFavorite. The sheet
   * keeps no copy of it, so the heart turns only once the parent passes in a changed product.
   */
  onFavorite?: (product: TaobaoProductDetailData, favorite: boolean) => void;
  onAddToCart?: (product: TaobaoProduct) => void;
  onBuy?: (product: TaobaoProduct) => void;
}

/**
 * Horizontal travel a swipe must exceed, in CSS pixels. The comparison is strict: a drag of
 * exactly 50 leaves the slide alone, 51 moves it.
 */
const SWIPE_PX = 50;

/** Swaps a broken picture for its default once; a default that fails too is left as it is. */
const fallBackTo = (fallback: string) => (event: SyntheticEvent<HTMLImageElement>) => {
  const img = event.currentTarget;
  // Assigning src starts a new load that can raise the error event again, so without this mark a
  // failing default would be requested over and over. The mark sits on the element, so it lasts as
  // long as that img does.
  if (img.dataset.fallback) return;
  img.dataset.fallback = '1';
  img.src = fallback;
};

export const TaobaoProductDetail = memo(function TaobaoProductDetail({
  product,
  onClose,
  onFavorite,
  onAddToCart,
  onBuy,
}: TaobaoProductDetailProps) {
  // Zero-based, while the counter on screen adds one. Each slide takes 100% of the strip's width,
  // so index 2 shifts it by -200% and reads 3/4 when there are four pictures.
  const [index, setIndex] = useState(0);
  // A ref rather than state: the start is read only when the touch ends, and storing it need not
  // cause a render.
  const touchStart = useRef(0);

  useEffect(() => {
    // Keeps the page behind from scrolling while the sheet is mounted. With the empty dependency
    // list this runs once per mount, and the cleanup clears the inline style on unmount; without
    // it the page would stay locked after closing.
    document.body.style.overflow = 'hidden';
    return () => {
      document.body.style.overflow = '';
    };
  }, []);

  const count = product.images.length;
  return (
    <motion.div
      className="tb-detail-layer"
      data-testid="tb-detail-layer"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      transition={{ duration: 0.2 }}
      onClick={onClose}
    >
      <motion.div
        role="dialog"
        aria-label="商品详情"
        className="tb-detail"
        initial={{ y: '100%' }}
        animate={{ y: 0 }}
        transition={{ duration: 0.3 }}
        onClick={(event) => event.stopPropagation()}
      >
        <div className="tb-detail-head">
          <button type="button" aria-label="关闭" className="tb-detail-close" onClick={onClose}>
            ✕
          </button>
          <span>商品详情</span>
        </div>
        <div className="tb-detail-scroll">
          <div
            className="tb-slider"
            data-testid="tb-slider"
            onTouchStart={(event) => {
              touchStart.current = event.touches[0]?.clientX ?? 0;
            }}
            onTouchEnd={(event) => {
              // A lifted finger is no longer in touches, so its last position comes from
              // changedTouches. If that is missing, the start stands in for it and the travel is
              // 0, which changes nothing.
              const travel =
                (event.changedTouches[0]?.clientX ?? touchStart.current) - touchStart.current;
              // Dragging left gives a negative travel and brings the next picture: from x 300 to
              // 240 the travel is -60, so index 0 becomes 1. On the last of four pictures min(4,
              // 3) keeps 3, and on the first one max(-1, 0) keeps 0. One gesture moves one slide,
              // however long it is.
              if (travel < -SWIPE_PX) setIndex((i) => Math.min(i + 1, count - 1));
              else if (travel > SWIPE_PX) setIndex((i) => Math.max(i - 1, 0));
            }}
          >
            <div className="tb-slider-strip" style={{ transform: `translateX(-${index * 100}%)` }}>
              {product.images.map((src) => (
                <img
                  key={src}
                  src={src}
                  alt=""
                  className="tb-slide"
                  onError={fallBackTo(DEFAULT_IMAGE)}
                />
              ))}
            </div>
            {count > 1 && (
              <span className="tb-slider-count" data-testid="tb-slider-count">
                {index + 1}/{count}
              </span>
            )}
          </div>
          <div className="tb-detail-price">
            <span className="tb-promo">促销价</span>
            <span className="tb-price tb-price-large">
              <small>¥</small>
              {priceText(product.price)}
            </span>
            {product.originalPrice > 0 && (
              <s className="tb-original">¥{priceText(product.originalPrice)}</s>
            )}
            <div className="tb-sold">已售 {soldText(product.sales)} 件</div>
          </div>
          <div className="tb-detail-title">
            {product.isTmall && <span className="tb-label-tmall">天猫</span>}
            {product.title}
          </div>
          {product.tags.length > 0 && (
            <div className="tb-tags">
              {product.tags.map((tag) => (
                <span key={tag} className="tb-tag">
                  {tag}
                </span>
              ))}
            </div>
          )}
          <div className="tb-shop">
            <img
              src={product.shop.avatar || SHOP_FALLBACK_AVATAR}
              alt=""
              className="tb-shop-avatar"
              onError={fallBackTo(DEFAULT_AVATAR)}
            />
            <div className="tb-shop-text">
              <div className="tb-shop-name">{product.shop.name}</div>
              <div className="tb-shop-score">宝贝描述 4.9 | 卖家服务 4.9 | 物流服务 4.9</div>
            </div>
            <button type="button" className="tb-shop-enter">
              进店逛逛
            </button>
          </div>
        </div>
        <div className="tb-actions">
          <button type="button" className="tb-action-icon">
            <span aria-hidden>💬</span>客服
          </button>
          <button
            type="button"
            className="tb-action-icon"
            aria-pressed={product.isFavorite}
            onClick={() => onFavorite?.(product, !product.isFavorite)}
          >
            <span aria-hidden className={product.isFavorite ? 'tb-heart-on' : 'tb-heart-off'}>
              {product.isFavorite ? '♥' : '♡'}
            </span>
            收藏
          </button>
          <button type="button" className="tb-action-icon">
            <span aria-hidden>🛒</span>购物车
          </button>
          <button type="button" className="tb-cart" onClick={() => onAddToCart?.(product)}>
            加入购物车
          </button>
          <button type="button" className="tb-buy" onClick={() => onBuy?.(product)}>
            立即购买
          </button>
        </div>
      </motion.div>
    </motion.div>
  );
});
