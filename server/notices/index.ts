// What other areas may use of the notices area.
export { createNotice, type NewNotice } from './notices';
