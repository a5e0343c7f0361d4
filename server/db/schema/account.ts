import type { Migration } from '../migrate';

// Tables of the account area.
export const accountSchema: Omit<Migration, 'version'> = {
  name: 'account',
  up: '',
};
