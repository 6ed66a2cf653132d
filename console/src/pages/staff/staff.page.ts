import { EditableList } from '../../core/editable-list.js';
import type { ConsoleContext } from '../../core/page.js';
import type { Role, StaffRow } from '@quorvel/contract';

type Answer = { staff: StaffRow[] };

/** The store's staff: add a member (their one-time password shows here once), list them, remove one. */
export class StaffPage {
  readonly list = new EditableList<StaffRow>();
  name = '';
  role: Role = 'staff';
  /** The one-time password of the member just added: kept only while this page is open. */
  issued: { name: string; password: string } | null = null;
  /** The member whose removal waits for a second click. */
  confirming: string | null = null;

  constructor(private readonly app: ConsoleContext) {
    void this.load();
  }

  isSelf(member: StaffRow): boolean {
    return member.name === this.app.session?.name;
  }

  async load(): Promise<void> {
    await this.list.run(async () => (await this.app.api.get<Answer>('/staff')).staff);
  }

  async add(): Promise<void> {
    const name = this.name.trim();
    if (name === '') return this.list.refuse('Give the new member of staff a name');
    this.issued = null;
    let password = '';
    const added = await this.list.run(async () => {
      const answer = await this.app.api.send<Answer & { password: string }>('POST', '/staff', { name, role: this.role });
      password = answer.password;
      return answer.staff;
    }, `Added ${name}`);
    if (!added) return;
    this.issued = { name, password };
    this.name = '';
  }

  askToRemove(member: StaffRow): void {
    this.confirming = member.name;
  }

  keep(): void {
    this.confirming = null;
  }

  async remove(member: StaffRow): Promise<void> {
    this.confirming = null;
    await this.list.run(
      async () => (await this.app.api.send<Answer>('DELETE', `/staff/${encodeURIComponent(member.name)}`)).staff,
      `Removed ${member.name}`,
    );
  }
}
