import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';

const packageFolder = dirname(createRequire(import.meta.url).resolve('@lit-labs/virtualizer'));

type MemberKind = 'method' | 'getter' | 'accessor' | 'number' | 'boolean' | 'object' | 'map';

/** What `name` is on `instance`: a method or an accessor of its classes, or a field of the given kind. */
function kindOf(instance: object, name: string): MemberKind | 'missing' | string {
  for (let proto = Object.getPrototypeOf(instance); proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    const descriptor = Object.getOwnPropertyDescriptor(proto, name);
    if (!descriptor) continue;
    if (descriptor.get && descriptor.set) return 'accessor';
    if (descriptor.get) return 'getter';
    return typeof descriptor.value === 'function' ? 'method' : typeof descriptor.value;
  }
  if (!Object.hasOwn(instance, name)) return 'missing';
  const value = (instance as Record<string, unknown>)[name];
  if (value instanceof Map) return 'map';
  return value === null ? 'null' : typeof value;
}

describe('the virtualizer the long lists are laid out by', () => {
  // The list's layout and placing override members of @lit-labs/virtualizer that are not its public API, and make up
  // for faults of this version: an upgrade must go through them again, and then move this on.
  it('is the version its private members were overridden for', () => {
    const { version } = JSON.parse(readFileSync(join(packageFolder, 'package.json'), 'utf8'));
    expect(version).toBe('2.1.1');
  });

  describe('has the private members the list overrides or calls, of the kind it takes them for', async () => {
    const { FlowLayout } = await import('@lit-labs/virtualizer/layouts/flow.js');
    // Not exported: the virtualize directive's own class, from its own file.
    const { Virtualizer }: { Virtualizer: new (config: object) => object } = await import(
      pathToFileURL(join(packageFolder, 'Virtualizer.js')).href
    );
    const layout = new FlowLayout(() => undefined, {});
    // Made without a host: what matters is the fields its constructor sets and its classes' members.
    const virtualizer = new (class extends Virtualizer {
      _init() {}
    })({ hostElement: {} });

    it.each<[string, MemberKind]>([
      ['_itemSize', 'object'],
      ['_overhang', 'number'],
      ['_scrollPosition', 'number'],
      ['_first', 'number'],
      ['_last', 'number'],
      ['_physicalMin', 'number'],
      ['_physicalMax', 'number'],
      ['_physicalItems', 'map'],
      ['_newPhysicalItems', 'map'],
      ['_metricsCache', 'object'],
      ['_stable', 'boolean'],
      ['_viewDim1', 'getter'],
      ['viewportScroll', 'accessor'],
      ['items', 'accessor'],
      ['_triggerReflow', 'method'],
      ['_resetReflowState', 'method'],
      ['_estimatePosition', 'method'],
      ['updateItemSizes', 'method'],
      ['_getActiveItems', 'method'],
      ['_getPhysicalItem', 'method'],
    ])('the flow layout: %s is a %s', (name, kind) => {
      expect(kindOf(layout, name)).toBe(kind);
    });

    it.each<[string, MemberKind]>([
      ['averageChildSize', 'getter'],
      ['averageMarginSize', 'getter'],
      ['getChildSize', 'method'],
      ['getMarginSize', 'method'],
    ])("the flow layout's size cache: %s is a %s", (name, kind) => {
      expect(kindOf(layout._metricsCache, name)).toBe(kind);
    });

    it.each<[string, MemberKind]>([
      ['_children', 'getter'],
      ['_first', 'number'],
      ['_positionChildren', 'method'],
      ['_updateView', 'method'],
      ['connected', 'method'],
      ['disconnected', 'method'],
    ])('the virtualizer: %s is a %s', (name, kind) => {
      expect(kindOf(virtualizer, name)).toBe(kind);
    });
  });
});
