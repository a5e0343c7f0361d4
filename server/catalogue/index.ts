// What other areas may use of the catalogue area: its goods and variants, and the stock they take.
export { COUPON_OFFERS, type OfferSeed } from './data';
export {
  brandBadge,
  goodsOnSale,
  invoiceable,
  isCrossBorder,
  readGoods,
  specOnSale,
  specsOfGoods,
  takeStock,
  MSG_NO_GOODS,
  type GoodsRow,
  type SpecRow,
} from './variants';
