/*
 * Checks that staff names are matched without regard to case, and on adding and signing in also to
 * letter width and outer spaces, and that a new name keeps to one script and off the reserved
 * words. The first block sends console requests to a store with the owner Wambui and the member
 * Baraka; its cases share that store, so members they add stay. The second fills a database of an
 * older schema with names that collide, migrates it, then calls the lookup and the adding function
 * directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, migrate, openDatabase } from '../src/db/database.js';
import { addStaffMember, findStaffForSignIn } from '../src/db/staff.js';
import { ConsoleBrowser, NEW_PASSWORD, signedInMember } from './console-support.js';
import { dialects, emptyDatabase, migrateToBefore, startStore, type TestStore } from './support.js';

describe.each(dialects)('staff names on %s', (dialect) => {
  let store: TestStore;
  let owner: ConsoleBrowser;
  beforeAll(async () => {
    store = await startStore(dialect);
    owner = await signedInMember(store, 'Wambui', 'owner');
    await signedInMember(store, 'Baraka', 'staff');
  });
  afterAll(() => store.close());

  // Answers the status and the error text. The error is undefined when the member was added, so an
  // accepted name gives [200, undefined].
  const add = async (name: string) => {
    const response = await owner.send('POST', 'staff', { body: { name, role: 'owner' } });
    return [response.statusCode, response.json().error];
  };

  it.each([
    ['another case', 'baraka'],
    ['capitals', 'BARAKA'],
    ['full-width letters', 'Ｂａｒａｋａ'],
    ['spaces around it', ' Baraka '],
  ])('refuses a name that is an existing one in %s, naming the member who has it', async (_, name) => {
    expect(await add(name)).toEqual([400, 'There is already a member of staff called "Baraka"']);
  });

  it.each([
    ['a Cyrillic а among Latin letters', 'Barakа'],
    ['a Greek ο among Latin letters', 'Otienο'],
    ['Latin letters among Arabic ones', 'محمدx'],
  ])('refuses a name with %s', async (_, name) => {
    expect(await add(name)).toEqual([400, `"${name}" is not a staff name: its letters must all be of one script`]);
  });

  it.each(['operator', 'Operator', 'ＯＰＥＲＡＴＯＲ', 'admin', 'Owner', 'staff', 'root', 'System'])(
    'refuses the reserved name %j',
    async (name) => {
      expect(await add(name)).toEqual([400, `"${name.trim()}" is a name the console keeps for itself; choose another`]);
    },
  );

  // The Japanese name mixes kanji and hiragana and still counts as one script; spaces, apostrophes
  // and the hyphen do not count as letters of another.
  it.each(['Ζωή Παππά', 'محمد علي', '山田たろう', 'Jürgen', "N'gang'a Wa-Kamau", 'ሰላም'])(
    'takes %j, a name of one script',
    async (name) => {
      expect(await add(name)).toEqual([200, undefined]);
    },
  );

  it('keeps nobody out by the name: with no member of the reserved name, signing in as it fails as any unknown name', async () => {
    const response = await new ConsoleBrowser(store).signIn('operator', NEW_PASSWORD);
    expect([response.statusCode, response.json()]).toEqual([401, { error: 'Wrong name or password' }]);
  });

  it.each(['baraka', 'BARAKA', ' Baraka ', 'Ｂａｒａｋａ'])(
    'signs Baraka in as %j, under the name as it was added',
    async (typed) => {
      const response = await new ConsoleBrowser(store).signIn(typed, NEW_PASSWORD);
      expect([response.statusCode, response.json().name]).toEqual([200, 'Baraka']);
    },
  );

  it('counts failed sign-ins in any case against the one member', async () => {
    for (const typed of ['Baraka', 'BARAKA', 'baraka']) await new ConsoleBrowser(store).signIn(typed, 'not-the-password');
    // Lower-casing the stored key also brings up rows kept under other spellings, so separate
    // counts for Baraka, BARAKA and baraka would show as three rows of 1 instead of one row of 3.
    const counts = await store.db
      .selectFrom('sign_in_failures')
      .select(['mobile', 'failures'])
      .where((eb) => eb(eb.fn('lower', ['mobile']), '=', 'staff:baraka'))
      .execute();
    expect(counts).toEqual([{ mobile: 'staff:baraka', failures: 3 }]);
  });

  it('removes a member by their name in any case, but not the owner signed in', async () => {
    await add('Kiprono');
    const self = await owner.send('DELETE', 'staff/WAMBUI');
    expect([self.statusCode, self.json()]).toEqual([409, { error: 'You cannot remove yourself' }]);
    const removed = await owner.send('DELETE', 'staff/kiprono');
    expect(removed.json().staff.map((member: { name: string }) => member.name)).not.toContain('Kiprono');
  });
});

describe.each(dialects)('staff names of an older store on %s', (dialect) => {
  let database: Awaited<ReturnType<typeof emptyDatabase>>;
  let db: Db;
  beforeAll(async () => {
    database = await emptyDatabase(dialect);
    db = openDatabase(database.location);
    await migrateToBefore(db, '2027-01-04-staff-name-keys');
    // Inserted one at a time because the order matters: the first Baraka is the one that any other
    // case must find later. The rows have to be there before migrate runs, as the migration is
    // tested on names that already collide.
    for (const name of ['Baraka', 'baraka', 'Ｂａｒａｋａ', 'Wambui']) {
      await db
        .insertInto('staff')
        .values({
          name,
          role: 'staff',
          password_hash: 'scrypt$16384$8$5$c2FsdA==$a2V5',
          must_change_password: 0,
          created_at: new Date().toISOString(),
        } as never)
        .execute();
    }
    await migrate(db);
  });
  afterAll(async () => {
    // The connections are closed before the database they use is removed.
    await db.destroy();
    await database.drop();
  });

  it('keeps members told apart only by case, each found by their exact name, the first added by any other case', async () => {
    const found = async (typed: string) => (await findStaffForSignIn(db, typed))?.name;
    // The first three typed names each equal a stored one and find it. BARAKA equals none of them
    // and falls to the first added, while wambui finds the one Wambui.
    expect(await Promise.all(['Baraka', 'baraka', 'Ｂａｒａｋａ', 'BARAKA', 'wambui'].map(found))).toEqual([
      'Baraka',
      'baraka',
      'Ｂａｒａｋａ',
      'Baraka',
      'Wambui',
    ]);
  });

  it('refuses a new member whose name is one of theirs in any case', async () => {
    await expect(addStaffMember(db, { name: 'BARAKA', role: 'staff' }, 'test')).rejects.toThrow(
      'There is already a member of staff called "Baraka"',
    );
  });
});
