import { area } from '../http/area';

// The checkout area's API paths.
export default area((_api) => {});
