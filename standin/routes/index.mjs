import { registerAuthRoutes } from './auth.mjs';
import { registerUserRoutes } from './user.mjs';
import { registerMenuRoutes } from './menu.mjs';
import { registerWorkRoutes } from './work.mjs';
import { registerVideoRoutes } from './video.mjs';
import { registerUploadRoutes } from './upload.mjs';
import { registerMediaRoutes } from './media.mjs';
import { registerStreamRoutes } from './stream.mjs';
import { registerDiscoverRoutes } from './discover.mjs';
import { registerAccountRoutes } from './account.mjs';
import { registerImageRoutes } from './image.mjs';

/** Every route group of the stand-in. */
export function registerRoutes(api) {
  registerAuthRoutes(api);
  registerUserRoutes(api);
  registerMenuRoutes(api);
  registerWorkRoutes(api);
  registerVideoRoutes(api);
  registerUploadRoutes(api);
  registerMediaRoutes(api);
  registerStreamRoutes(api);
  registerImageRoutes(api);
  // Last: it serves the discover and same-style menus over the general ones.
  registerDiscoverRoutes(api);
  // After the upload routes: the avatar upload of an account replaces the generic one.
  registerAccountRoutes(api);
}
