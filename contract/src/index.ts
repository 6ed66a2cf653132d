/**
 * The wire between the customer app, the staff console and the store server, as TypeBox schemas: every
 * action's request and answer (`actions.ts`) and every console route's (`console.ts`). The server validates
 * requests with these schemas and types its handlers by them; the app and the console import only types
 * (`import type`), so none of this reaches their bundles. See README.md for adding an action or a route.
 */
export * from './actions.js';
export * from './console.js';
export * from './members.js';
export * from './order-statuses.js';
export * from './payments.js';
export * from './mobile.js';
