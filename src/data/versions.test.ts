/*
 * Checks how an edit made on one copy of a record is settled once the server holds a newer
 * version. The reconcile cases derive a base from the shared copy, then weigh the edit and that
 * base against the current record. The remaining cases cover what a base contains, how it moves
 * after an earlier edit is applied, and which tag forms yield a version.
 */
import { rebased, reconcile, versionBase, versionOfTag } from './versions';

const copy = { id: 'p1', updatedAt: 'v1', phone: '111', address: 'Old', tags: ['a'], email: null };

describe('reconcile', () => {
  // body: what this edit sends; current: the record as the server holds it now.
  it.each([
    ['another field changed', { address: 'Mine' }, { ...copy, updatedAt: 'v2', phone: '222' }, { kind: 'merge', body: { address: 'Mine' }, base: { version: 'v2', fields: { address: 'Old' } } }],
    ['a whole record sent, one field changed', { phone: '111', address: 'Mine', tags: ['a'] }, { ...copy, updatedAt: 'v2', phone: '222' }, { kind: 'merge', body: { address: 'Mine' }, base: { version: 'v2', fields: { address: 'Old' } } }],
    ['the same field changed', { phone: '333' }, { ...copy, updatedAt: 'v2', phone: '222' }, { kind: 'collide', collisions: [{ field: 'phone', mine: '333', theirs: '222' }] }],
    ['a list changed on both sides', { tags: ['a', 'b'] }, { ...copy, updatedAt: 'v2', tags: ['c'] }, { kind: 'collide', collisions: [{ field: 'tags', mine: ['a', 'b'], theirs: ['c'] }] }],
    ['both set the same value', { phone: '222' }, { ...copy, updatedAt: 'v2', phone: '222' }, { kind: 'nothing' }],
    ['an empty value and an absent one are alike', { email: null }, { ...copy, updatedAt: 'v2', email: undefined }, { kind: 'nothing' }],
    ['a record that cannot be read', { phone: '333' }, null, { kind: 'collide', collisions: [] }],
  ])('%s', (_case, body, current, expected) => {
    // For the whole-record case the base holds phone 111, address Old and tags [a], so only
    // address counts as changed.
    const base = versionBase(copy, body);
    if (!base) throw new Error('no base');
    expect(reconcile(body, base, current)).toEqual(expected);
  });
});

describe('versionBase', () => {
  it('keeps the copy\'s values of the sent fields, and gives none for a copy without a version', () => {
    // The copy has no name field, so its base value is null rather than left out.
    expect(versionBase(copy, { phone: '9', name: 'New' })).toEqual({ version: 'v1', fields: { phone: '111', name: null } });
    expect(versionBase({ ...copy, updatedAt: undefined }, { phone: '9' })).toBeUndefined();
  });
});

describe('rebased', () => {
  it('moves a later edit of the same copy onto the version the first one made', () => {
    const first = { base: { version: 'v1', fields: { phone: '111' } }, body: { phone: '222' } };
    expect(rebased({ version: 'v1', fields: { phone: '111', address: 'Old' } }, first, 'v2')).toEqual({ version: 'v2', fields: { phone: '222', address: 'Old' } });
    const other = { version: 'v0', fields: { phone: '000' } };
    // toBe checks identity: v0 does not match the applied edit's v1, so the same object comes
    // back.
    expect(rebased(other, first, 'v2')).toBe(other);
  });
});

// The quotes are required and the W/ prefix is optional, so a bare v7 gives null.
it.each([
  ['"2026-01-01T00:00:00.000Z"', '2026-01-01T00:00:00.000Z'],
  ['W/"v7"', 'v7'],
  ['v7', null],
  [null, null],
])('versionOfTag(%s)', (tag, version) => {
  expect(versionOfTag(tag)).toBe(version);
});
