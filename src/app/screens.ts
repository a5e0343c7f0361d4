import { BlankScreen, type ScreenClass, type ScreenLoader } from './screen';

// A screen's controller lives at src + route + ".ts" and is its default export; loaded on first use
// so that each screen's code stays out of the first download.
const controllers = import.meta.glob<{ default: ScreenClass }>([
  '../pages/**/*.ts',
  '../components/**/*.ts',
  '!**/*.test.ts',
]);

export const controllerRoutes = (): string[] => Object.keys(controllers).map((k) => k.slice(2, -3));

export const loadScreen: ScreenLoader = async (route) => {
  const load = controllers[`..${route}.ts`];
  if (!load) return BlankScreen;
  const mod = await load();
  return mod.default ?? BlankScreen;
};
