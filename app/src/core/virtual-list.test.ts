import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';

describe('the virtualizer the long lists are laid out by', () => {
  // The list's layout and placing override members of @lit-labs/virtualizer that are not its public API, and make up
  // for faults of this version: an upgrade must go through them again, and then move this on.
  it('is the version its private members were overridden for', () => {
    const entry = createRequire(import.meta.url).resolve('@lit-labs/virtualizer');
    const { version } = JSON.parse(readFileSync(join(dirname(entry), 'package.json'), 'utf8'));
    expect(version).toBe('2.1.1');
  });
});
