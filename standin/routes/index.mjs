import { registerAuthRoutes } from './auth.mjs';

/** Every route group of the stand-in. */
export function registerRoutes(api) {
  registerAuthRoutes(api);
}
