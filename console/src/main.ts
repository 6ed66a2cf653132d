/*
 * Starts the console: it builds the shell over the browser's fetch, event stream, printer and
 * address, and draws it into the document body. Every redraw goes through one scheduler, asked by
 * the shell, by input events and once at startup. Moving to a new route changes the fragment, and
 * the resulting `hashchange` makes the shell show it.
 */
import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import './theme.css';
import { render } from 'lit-html';
import { setUpIonic } from './core/ionic.js';
import { RefreshScheduler } from '@quorvel/shared-ui/refresh';
import { ConsoleShell, type ConsoleLocation } from './core/shell.js';
import { shellTitle, shellView } from './core/shell.view.js';
import { FetchHttp } from './platform/http.web.js';
import { openEventSource } from './platform/order-events.web.js';
import { windowPrinter } from './platform/printer.web.js';

/** Routes live in the address's fragment (`#/orders/12`), so the server serves one page for them all. */
const hashLocation: ConsoleLocation = {
  get route() {
    // An empty fragment gives the empty route, which matches no page, so the shell goes to the
    // board.
    return decodeURIComponent(location.hash.replace(/^#\/?/, ''));
  },
  go(route) {
    location.hash = `#/${route}`;
  },
};

setUpIonic();
/**
 * The callback reads `shell`, declared below, so nothing may draw before that constant is set.
 */
const scheduler = new RefreshScheduler(() => {
  render(shellView(shell), document.body);
  document.title = shellTitle(shell);
});
const shell = new ConsoleShell({
  http: new FetchHttp(),
  openOrderStream: openEventSource,
  printer: windowPrinter,
  location: hashLocation,
  refresh: () => scheduler.schedule(),
});
// The events after which the screen may have changed.
for (const type of ['click', 'input', 'change', 'submit', 'keyup'])
  document.addEventListener(type, () => scheduler.schedule(), { capture: true });
window.addEventListener('hashchange', () => void shell.show(hashLocation.route));
scheduler.schedule();
void shell.start();
