// What other areas may use of the cart area: quantities, and the cart lines an order consumes.
export { checkCartLines, quantity, removeCartLines, MSG_BAD_CART, MSG_CART_CHANGED } from './cart';
