/*
 * Checks the product generator, the detail builder and the text formatters against exact values. A
 * scripted random source replaces Math.random, so the results depend on the order in which the
 * model draws its numbers. Reordering those draws breaks the table cases even if the ranges stay
 * the same.
 */
import { describe, expect, it } from 'vitest';
import {
  buildTaobaoProductDetail,
  generateTaobaoProducts,
  priceText,
  productPicture,
  salesText,
  soldText,
} from './shopping-model';

/** A random source that plays back the given values in turn. */
const sequence = (...values: number[]) => {
  // Wraps around, so a single value serves every draw. With no values at all the index is NaN and
  // the source yields 0.
  let i = 0;
  return () => values[i++ % values.length] ?? 0;
};

describe('generateTaobaoProducts', () => {
  // The first row has base 100 + 9.9 = 109.9, original price floor(109.9 × 1.45) = 159 and sales
  // 15000 + 100. The second puts both flags exactly on their limits, which count as false; the
  // third is close to the top of the ranges.
  it.each<[number[], Record<string, number | boolean>]>([
    // r: base, original spread, sales, isNew, isTmall
    [
      [0.2, 0.5, 0.3, 0.81, 0.51],
      { price: 109.9, originalPrice: 159, sales: 15100, isNew: true, isTmall: true },
    ],
    [
      [0, 0, 0, 0.8, 0.5],
      { price: 9.9, originalPrice: 11, sales: 100, isNew: false, isTmall: false },
    ],
    [
      [0.9999, 0.9999, 0.9999, 0, 0],
      { price: 508.9, originalPrice: 865, sales: 50095, isNew: false, isTmall: false },
    ],
  ])('draws a product from %j', (values, fields) => {
    const [product] = generateTaobaoProducts(1, 0, sequence(...values));
    expect(product).toMatchObject(fields);
  });

  it('numbers products from the start and takes the tables by running number', () => {
    // Start 12 equals the number of titles, so title and tags wrap to those of product 0, while 12
    // % 5 = 2 picks the third shop.
    const products = generateTaobaoProducts(3, 12, sequence(0.5));
    expect(products.map((p) => p.id)).toEqual(['product-12', 'product-13', 'product-14']);
    const first = generateTaobaoProducts(1, 0, sequence(0.5))[0];
    expect(products[0]?.title).toBe(first?.title);
    expect(products[0]?.shop.id).toBe('shop3');
    expect(products[0]?.tags).toEqual(first?.tags);
    expect(products[0]?.cover).toBe(productPicture(12));
    expect(productPicture(12)).not.toBe(productPicture(13));
  });

  it('builds a detail with four pictures and a drawn favourite', () => {
    const [product] = generateTaobaoProducts(1, 7, sequence(0.5));
    if (!product) throw new Error('no product');
    const detail = buildTaobaoProductDetail(product, sequence(0.71));
    expect(detail.images).toEqual([
      product.cover,
      productPicture(107),
      productPicture(207),
      productPicture(307),
    ]);
    expect(detail.isFavorite).toBe(true);
    // The limit itself, 0.7, does not make a favourite.
    expect(buildTaobaoProductDetail(product, sequence(0.7)).isFavorite).toBe(false);
    // An id without a number counts as 0, so the second picture is number 100.
    expect(buildTaobaoProductDetail({ ...product, id: 'odd' }, sequence(0)).images[1]).toBe(
      productPicture(100),
    );
  });
});

describe('texts', () => {
  it.each([
    [109.9, '109.90'],
    [199, '199'],
    [9.9, '9.90'],
  ])('price %d reads %s', (price, text) => {
    expect(priceText(price)).toBe(text);
  });

  it.each([
    [999, '999人付款', '999'],
    [1000, '1,000人付款', '1,000'],
    [12345, '1.2万+人付款', '1.2万+'],
    [50099, '5.0万+人付款', '5.0万+'],
  ])('sales of %d read %s on the card and 已售 %s 件 in the sheet', (sales, card, sheet) => {
    expect(salesText(sales)).toBe(card);
    expect(soldText(sales)).toBe(sheet);
  });
});
