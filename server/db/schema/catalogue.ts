import type { Migration } from '../migrate';

// Tables of the catalogue area.
export const catalogueSchema: Omit<Migration, 'version'> = {
  name: 'catalogue',
  up: '',
};
