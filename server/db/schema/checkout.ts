import type { Migration } from '../migrate';

// Tables of the checkout area.
export const checkoutSchema: Omit<Migration, 'version'> = {
  name: 'checkout',
  up: '',
};
