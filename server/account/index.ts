// What other areas may use of the account area.
export { createAddress, readAddress, type AddressFields, type AddressRecord } from './addresses';
export { demoAccountId, DEMO_NICKNAME, DEMO_PHONE } from './demo';
export { ID_CARD_REFUSAL, ID_CARD_RULE } from './rules';
export { accountById, type AccountRow } from './users';
