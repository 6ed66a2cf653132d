/*
 * Draws the staff page from a `StaffPage`: a table of members beside a form that adds one. The
 * templates keep no state: they read the page's fields and hand clicks, typing and the submit back
 * to it. Removal takes two clicks, `askToRemove` and then `remove`, with `page.confirming`
 * choosing the row that offers the second.
 */
import { html, nothing } from 'lit-html';
import { listOutcome, listState } from '../../core/editable-list.view.js';
import { submitted, typedText } from '../../core/forms.js';
import { definePage } from '../../core/page.js';
import type { Role, StaffRow } from '@quorvel/contract';
import { StaffPage } from './staff.page.js';

/**
 * The order of the checks matters: a member's own row ends at "You" and gets no button, even if
 * `confirming` holds that name.
 */
function removal(page: StaffPage, member: StaffRow) {
  if (page.isSelf(member)) return html`<span class="quiet">You</span>`;
  // Rows are matched by name: with `confirming` at "Amina", her row offers the two choices while
  // the other rows keep their plain button.
  if (page.confirming === member.name) {
    return html`<button type="button" class="danger confirm-remove" @click=${() => page.remove(member)}>Remove ${member.name} now</button>
      <button type="button" class="secondary" @click=${() => page.keep()}>Keep</button>`;
  }
  // The visible text is the same in every row, so the label carries the name for screen readers.
  return html`<button type="button" class="secondary remove-staff" ?disabled=${page.list.busy} aria-label="Remove ${member.name}"
    @click=${() => page.askToRemove(member)}>Remove</button>`;
}

function staffRow(page: StaffPage, member: StaffRow) {
  return html`<tr data-staff=${member.name}>
    <td>${member.name}</td>
    <td>${member.role}</td>
    <td>${member.mustChangePassword ? 'Not yet signed in' : 'Own password set'}</td>
    <td>${removal(page, member)}</td>
  </tr>`;
}

/**
 * `.value` sets the live property, because an input's `value` attribute stops changing its text
 * once someone has typed. The cast to `Role` holds because the two options carry exactly that
 * type's two values.
 */
function staffView(page: StaffPage) {
  return html`<h1>Staff</h1>
    <div class="two-columns">
      <section aria-labelledby="staff-list-title">
        <h2 id="staff-list-title">Members of staff</h2>
        ${listState(
          page.list,
          'members of staff',
          (staff) => html`<table class="staff-list">
            <thead><tr><th scope="col">Name</th><th scope="col">Role</th><th scope="col">Password</th>
              <th scope="col"><span class="visually-hidden">Remove</span></th></tr></thead>
            <tbody>${staff.map((member) => staffRow(page, member))}</tbody>
          </table>`,
        )}
      </section>
      <form class="add-form" aria-labelledby="staff-add-title" @submit=${submitted(() => page.add())}>
        <h2 id="staff-add-title">Add a member of staff</h2>
        <label class="field">
          <span>Name</span>
          <input name="name" autocomplete="off" .value=${page.name} @input=${(e: Event) => (page.name = typedText(e))} />
        </label>
        <label class="field">
          <span>Role</span>
          <select name="role" .value=${page.role} @change=${(e: Event) => (page.role = typedText(e) as Role)}>
            <option value="staff" ?selected=${page.role === 'staff'}>staff: orders and the inbox</option>
            <option value="owner" ?selected=${page.role === 'owner'}>owner: everything</option>
          </select>
        </label>
        ${listOutcome(page.list)}
        ${
          page.issued
            ? html`<div class="one-time-password" role="status">
                <p>One-time password for ${page.issued.name}, shown only now:</p>
                <p><code class="password">${page.issued.password}</code></p>
                <p>They choose their own password at their first sign-in.</p>
              </div>`
            : nothing
        }
        <button type="submit" class="primary" ?disabled=${page.list.busy}>Add member</button>
      </form>
    </div>`;
}

export default definePage<StaffPage>({ title: () => 'Staff', create: (app) => new StaffPage(app), view: staffView });
