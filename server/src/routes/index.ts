// Route plugins of the server. Each receives the ServerContext as its options; add a new one to
// the list for where its paths live.
import type { FastifyPluginAsync } from 'fastify';
import type { ServerContext } from '../context.ts';
import { appShellRoutes } from './appShell.ts';
import { catalogueRoutes } from './catalogue.ts';
import { consoleApiRoutes, consolePageRoutes } from './console/index.ts';
import { devOutboxRoutes } from './devOutbox.ts';
import { fileRoutes } from './files.ts';
import { profileRoutes } from './profile.ts';
import { sessionRoutes } from './session.ts';
import { signInRoutes } from './signIn.ts';
import { speechRoutes } from './speech.ts';
import { translateRoutes } from './translate.ts';

export type RoutePlugin = FastifyPluginAsync<ServerContext>;

/** Mounted under the path of the API base URL ("/api/" by default). */
export const apiRoutes: RoutePlugin[] = [
  sessionRoutes,
  signInRoutes,
  profileRoutes,
  catalogueRoutes,
  speechRoutes,
];

/** The console's calls, under /console/api. */
export const consoleRoutes: RoutePlugin[] = [consoleApiRoutes];

/** Mounted at the server's root. */
export const rootRoutes: RoutePlugin[] = [
  fileRoutes,
  consolePageRoutes,
  devOutboxRoutes,
  translateRoutes,
  appShellRoutes,
];
