import { area } from '../http/area';

// The account area's API paths.
export default area((_api) => {});
