import { area } from '../http/area';

// The catalogue area's API paths.
export default area((_api) => {});
