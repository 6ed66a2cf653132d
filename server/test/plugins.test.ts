/*
 * Registers a Fastify plugin while something it depends on is absent, and checks that registration
 * fails with a message naming what is missing. Each row gives the plugin, its options, the plugins
 * registered before it and the expected message. No request is ever sent.
 */
import Fastify, { type FastifyPluginAsync } from 'fastify';
import { describe, expect, it } from 'vitest';
import { SYSTEM_CLOCK } from '../src/auth/sign-in-limits.js';
import { consolePlugin } from '../src/console/plugin.js';
import { accessPlugin } from '../src/plugins/access.js';
import { actionRoutes } from '../src/plugins/actions.js';
import { appSettings } from '../src/plugins/app-settings.js';
import { bodyParsing } from '../src/plugins/body-parsing.js';
import { errorAnswers } from '../src/plugins/errors.js';
import { pictureFolders } from '../src/plugins/pictures.js';
import { staticApp } from '../src/plugins/static-app.js';
import { storePlugin } from '../src/plugins/store.js';

/**
 * `any` lets plugins with different option types share one table.
 */
type Plugin = FastifyPluginAsync<any>;

// Nothing here reaches the database: the registrations fail, or stand, before any request.
const store: Plugin = storePlugin;
const storeOptions = { db: {}, rules: {}, accounts: { signInAttemptsPerMinute: 10 }, signInClock: SYSTEM_CLOCK };

describe('a plugin registered before what it depends on', () => {
  // 'store' is written as a word because it alone is registered with options. The first message
  // differs in form because `access` asks for a decorator, `db`, while the others ask for a plugin
  // by name.
  it.each<[string, Plugin, object, Array<'store' | Plugin>, string]>([
    ['access', accessPlugin, { appToken: 'x' }, [], `The decorator 'db' required by 'access' is not present in Fastify`],
    [
      'action-routes',
      actionRoutes,
      { answerCacheSeconds: 0 },
      ['store', bodyParsing, accessPlugin],
      `The dependency 'error-answers' of plugin 'action-routes' is not registered`,
    ],
    [
      'app-settings',
      appSettings,
      { appToken: 'x', gazetteer: [] },
      [errorAnswers, 'store'],
      `The dependency 'access' of plugin 'app-settings' is not registered`,
    ],
    [
      'console',
      consolePlugin,
      { consoleDir: '/nowhere', picturesDir: '/nowhere', publicUrl: undefined },
      [errorAnswers, 'store', accessPlugin],
      `The dependency 'body-parsing' of plugin 'console' is not registered`,
    ],
    [
      'picture-folders',
      pictureFolders,
      { picturesDir: '/nowhere' },
      [],
      `The dependency 'error-answers' of plugin 'picture-folders' is not registered`,
    ],
    [
      'static-app',
      staticApp,
      { appDir: '/nowhere' },
      [],
      `The dependency 'error-answers' of plugin 'static-app' is not registered`,
    ],
  ])('%s: the server does not start, and says which plugin is missing', async (_name, plugin, options, before, message) => {
    // Each row needs a fresh instance, since a plugin left from an earlier row could satisfy the
    // dependency under test.
    const app = Fastify();
    try {
      // List order is registration order: `access` must follow the store, which provides `db`.
      for (const earlier of before) {
        if (earlier === 'store') await app.register(store, storeOptions);
        else await app.register(earlier);
      }
      await expect(app.register(plugin, options)).rejects.toThrow(message);
    } finally {
      // Closing an instance that failed to start may reject too; swallowing that keeps the test's
      // own result visible.
      await app.close().catch(() => {});
    }
  });
});
