/*
 * Turns the shell's state into the whole screen and the document's title, keeping nothing of its
 * own. Each render reads the session and the state afresh, and the buttons call back into the
 * shell, whose changes show at the next render.
 */
import { html, nothing } from 'lit-html';
import { NAVIGATION } from './registry.js';
import type { ConsoleShell } from './shell.js';

function navigation(shell: ConsoleShell, route: string) {
  // `allows` already refuses each link while a password is due; this check also holds back the
  // name and the sign-out button.
  if (!shell.session || shell.session.mustChangePassword) return nothing;
  // An order's page has no link of its own, so `orders/12` marks Orders as current.
  const current = route.startsWith('orders/') ? 'board' : route;
  return html`<nav class="console-nav" aria-label="Console">
      ${NAVIGATION.filter((link) => shell.allows(link.access)).map(
        (link) =>
          html`<a href="#/${link.route}" class="nav-link" aria-current=${link.route === current ? 'page' : 'false'}>${link.label}</a>`,
      )}
    </nav>
    <span class="signed-in-as">${shell.session.name} (${shell.session.role})</span>
    <button type="button" class="sign-out" @click=${() => shell.signOut()}>Sign out</button>`;
}

function body(shell: ConsoleShell) {
  switch (shell.state.kind) {
    case 'starting':
      return html`<p class="quiet">Opening the console…</p>`;
    case 'unreachable':
      return html`<div class="failure" role="alert">
        <p>${shell.state.text}</p>
        <button type="button" class="primary" @click=${() => shell.start()}>Try again</button>
      </div>`;
    case 'page':
      // `show` sets `definition` and `page` together, so the view gets the page object its own
      // definition created.
      return shell.state.definition.view(shell.state.page);
  }
}

/** The console's frame: the header with the navigation and sign-out, and the page on screen. */
export function shellView(shell: ConsoleShell) {
  // Outside a page the route is empty and matches no link, so none is marked current.
  const route = shell.state.kind === 'page' ? shell.state.route : '';
  return html`<ion-app>
    <ion-header>
      <ion-toolbar class="console-toolbar">
        <div class="toolbar-row">
          <span class="brand">Quorvel console</span>
          ${navigation(shell, route)}
        </div>
      </ion-toolbar>
    </ion-header>
    <ion-content class="console-content">
      ${shell.signOutFailure ? html`<p class="message error" role="alert">${shell.signOutFailure}</p>` : nothing}
      <main class="console-main">${body(shell)}</main>
    </ion-content>
  </ion-app>`;
}

/** The document's title for the page on screen. */
export function shellTitle(shell: ConsoleShell): string {
  return shell.state.kind === 'page' ? `${shell.state.definition.title(shell.state.page)} · Quorvel console` : 'Quorvel console';
}
