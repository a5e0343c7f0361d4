// What other areas may use of the account area.
export { createAddress, readAddress, type AddressFields, type AddressRecord } from './addresses';
export {
  demoAccountId,
  demoMemberId,
  seedAccount,
  DEMO_MEMBER_NICKNAME,
  DEMO_MEMBER_PHONE,
  DEMO_NICKNAME,
  DEMO_PHONE,
  type SeedAccount,
} from './demo';
export { balanceOf, changeBalance, isShopOwner, makeShopOwner, takeBalance, SHOP_OWNER } from './standing';
export { ID_CARD_REFUSAL, ID_CARD_RULE } from './rules';
export { accountById, accountIdentity, type AccountRow, type Identity } from './users';
