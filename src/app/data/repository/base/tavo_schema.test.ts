/*
 * Pins down how a schema reads, checks, orders and writes JSON keys. Single kinds go through
 * `readOne`, which builds a one-key schema for each case; the self-nesting `Node` record covers
 * writing, and small local schemas cover key order and fallback keys. A refusal is a
 * `TavoJsonTypeError` from strict `read`, but no result from `fromJson` and `listFromJson`. The
 * log output is replaced for the whole suite, so its lines land in the shared `lines` array, which
 * a test must empty before counting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TavoGet } from '@/app/common/get/tavo_get';
import { TavoLogOutput } from '@/app/common/utils/tavo_log_utils';
import { type JsonMap, TavoJsonTypeError } from './tavo_json';
import { type TavoField, type TavoSchema, field, tavoSchema } from './tavo_schema';

/**
 * Stands for a key that is absent, which has to be told apart from a key holding null; a symbol
 * cannot collide with a JSON value.
 */
const MISSING = Symbol('missing');

/** One record with a single key "v" of the given kind; reads `value` (or nothing) and gives what was kept. */
function readOne(kind: TavoField<unknown>, value: unknown): unknown {
  // `stored` marks the field as detached, so the compiler does not compare its unknown type with
  // the record's property; the value still lands in `v`.
  const schema = tavoSchema('One', () => ({}) as { v?: unknown }, { v: field.stored('v', kind) });
  return schema.read(value === MISSING ? {} : { v: value }).v;
}

describe('record schema', () => {
  const lines: string[] = [];
  // `void` makes the hook return nothing, since Vitest would run a returned function as a
  // teardown.
  beforeAll(() => void TavoGet.replace(TavoLogOutput, new TavoLogOutput((_level, line) => void lines.push(line))));
  afterAll(() => void TavoGet.delete(TavoLogOutput));

  describe('reading each kind', () => {
    // Where a kind has a default, a missing key and a null must both give it: false for `flag`, an
    // empty list for `texts`. For `intOrText`, " 12 " is trimmed and read as 12, while the long
    // run of nines has the right form but is no safe integer, so it is refused.
    const cases: [string, TavoField<unknown>, unknown, unknown][] = [
      // kind, field, JSON value, what is read ('throws' for a refusal)
      ['text', field.text, 'a', 'a'],
      ['text', field.text, '', ''],
      ['text', field.text, 5, 'throws'],
      ['text', field.text, null, null],
      ['text', field.text, MISSING, null],
      ['int', field.int, 12, 12],
      ['int', field.int, -3, -3],
      ['int', field.int, 1.5, 'throws'],
      ['int', field.int, '12', 'throws'],
      ['int', field.int, MISSING, null],
      ['num', field.num, 1.5, 1.5],
      ['num', field.num, '1.5', 'throws'],
      ['float', field.float, 3, 3],
      ['float', field.float, true, 'throws'],
      ['bool', field.bool, false, false],
      ['bool', field.bool, 'true', 'throws'],
      ['bool', field.bool, MISSING, null],
      ['flag', field.flag, true, true],
      ['flag', field.flag, MISSING, false],
      ['flag', field.flag, null, false],
      ['flag', field.flag, 1, 'throws'],
      ['intOrText', field.intOrText, 7, 7],
      ['intOrText', field.intOrText, ' 12 ', 12],
      ['intOrText', field.intOrText, '-4', -4],
      ['intOrText', field.intOrText, '1.5', 'throws'],
      ['intOrText', field.intOrText, 'abc', 'throws'],
      ['intOrText', field.intOrText, '99999999999999999999', 'throws'],
      ['intOrText', field.intOrText, 2.5, 'throws'],
      ['any', field.any, { a: [1] }, { a: [1] }],
      ['any', field.any, MISSING, null],
      ['requiredText', field.requiredText, 'x', 'x'],
      ['requiredText', field.requiredText, null, 'throws'],
      ['requiredText', field.requiredText, MISSING, 'throws'],
      ['requiredText', field.requiredText, 3, 'throws'],
      ['requiredInt', field.requiredInt, 0, 0],
      ['requiredInt', field.requiredInt, MISSING, 'throws'],
      ['requiredInt', field.requiredInt, '0', 'throws'],
      ['texts', field.texts, ['a', 'b'], ['a', 'b']],
      ['texts', field.texts, MISSING, []],
      ['texts', field.texts, null, []],
      ['texts', field.texts, ['a', 1], 'throws'],
      ['texts', field.texts, 'a', 'throws'],
      ['numbers', field.numbers, [1, 2.5], [1, 2.5]],
      ['numbers', field.numbers, MISSING, []],
      ['numbers', field.numbers, ['1'], 'throws'],
      ['numbers', field.numbers, {}, 'throws'],
    ];

    it.each(cases)('%s reads %j as %j', (_kind, kind, value, expected) => {
      if (expected === 'throws') expect(() => readOne(kind, value)).toThrow(TavoJsonTypeError);
      else expect(readOne(kind, value)).toEqual(expected);
    });

    it('names the record and the key in a refusal, never the value', () => {
      // The pattern is anchored at both ends, so a message that also quoted the value would fail
      // here.
      expect(() => readOne(field.int, 'secret-123')).toThrow(/^One\.v: expected integer, got string$/);
    });

    it('refuses anything but an object', () => {
      const schema = tavoSchema('One', () => ({ v: null as string | null }), { v: field.text });
      // Null and arrays are the cases a plain `typeof` test would let through as objects.
      for (const json of [null, [], 'x', 3, undefined]) expect(() => schema.read(json)).toThrow(TavoJsonTypeError);
    });
  });

  // The properties stand in another order than the schema's keys (`name` before `count`), so the
  // order tests show that the declaration decides, not the class.
  class Node {
    name: string | null = null;
    count: number | null = null;
    private _tags: string[] | null = null;
    child: Node | null = null;
    children: Node[] | null = null;
    label: string | null = null;

    /**
     * There is a getter and no setter, so assigning to `tags` would throw; the schema must write
     * to `_tags` instead.
     */
    get tags(): string[] {
      return this._tags ?? [];
    }

    toJson(): JsonMap {
      return NODE.write(this);
    }
  }

  // The nested fields take a function because `NODE` has no value yet while its own declaration is
  // evaluated; it is resolved when a nested value is read. The explicit type is needed too, as the
  // type cannot be inferred from an initializer that refers to itself.
  const NODE: TavoSchema<Node> = tavoSchema('Node', () => new Node(), {
    count: field.int,
    name: field.text,
    secret: field.checked(field.int),
    tags: field.stored('_tags', field.texts),
    label: field.derived((n: Node) => (n.name === null ? null : `#${n.name}`)),
    child: field.record(() => NODE),
    children: field.records(() => NODE),
  });

  describe('writing', () => {
    it('writes the declared keys in declaration order, empty values as null, absent records left out', () => {
      const json = NODE.write(new Node());
      // The keys are compared as a list because `toEqual` on objects ignores their order. `secret`
      // is missing as a checked key, `child` and `children` because they are null.
      expect(Object.keys(json)).toEqual(['count', 'name', 'tags', 'label']);
      expect(json).toEqual({ count: null, name: null, tags: [], label: null });
    });

    it('writes nested records and lists in place, read back to the same JSON', () => {
      const source = { name: 'a', count: 2, secret: 9, tags: ['x'], child: { name: 'b' }, children: [{ count: 1 }, { name: 'c' }] };
      const node = NODE.read(source);
      const json = node.toJson();
      expect(Object.keys(json)).toEqual(['count', 'name', 'tags', 'label', 'child', 'children']);
      // Comparing the text fixes the order at every depth: the source gives `name` before `count`,
      // yet `count` is written first. The `secret` of 9 is gone.
      expect(JSON.stringify(json)).toBe(
        '{"count":2,"name":"a","tags":["x"],"label":"#a","child":{"count":null,"name":"b","tags":[],"label":"#b"},' +
          '"children":[{"count":1,"name":null,"tags":[],"label":null},{"count":null,"name":"c","tags":[],"label":"#c"}]}',
      );
      // The second read ignores the written `label` and makes it again from `name`, so both passes
      // agree.
      expect(NODE.read(JSON.parse(JSON.stringify(json))).toJson()).toEqual(json);
    });

    it('an empty nested list is written as []', () => {
      // Only null leaves the key out; an empty list is a value and has to survive.
      expect(NODE.read({ children: [] }).toJson().children).toEqual([]);
    });

    it('a checked key is refused when wrong but neither kept nor written', () => {
      expect(() => NODE.read({ secret: 'x' })).toThrow(TavoJsonTypeError);
      const node = NODE.read({ secret: 4 });
      expect('secret' in node).toBe(false);
      expect('secret' in node.toJson()).toBe(false);
    });

    it('a derived key is made from the keys before it, never read', () => {
      // `make` sees the record as filled so far, so `label` must be declared after `name`. Without
      // a name it is null, whatever the JSON says.
      expect(NODE.read({ label: 'ignored' }).label).toBeNull();
      expect(NODE.read({ name: 'n', label: 'ignored' }).label).toBe('#n');
    });

    it('a stored key lives in its own property', () => {
      const node = NODE.read({ tags: ['t'] });
      expect(node.tags).toEqual(['t']);
      // The getter lives on the prototype, so an own `tags` property would mean the reader had
      // bypassed `_tags`.
      expect(Object.getOwnPropertyDescriptor(node, 'tags')).toBeUndefined();
      expect((node as unknown as { _tags: string[] })._tags).toEqual(['t']);
    });

    it('lists are written as copies', () => {
      const node = NODE.read({ tags: ['t'] });
      // Changing the written JSON must not reach back into the record, so the push may only alter
      // the copy.
      (node.toJson().tags as string[]).push('u');
      expect(node.tags).toEqual(['t']);
    });

    it('keys named as nulls are written as null without looking at their value', () => {
      const node = NODE.read({ name: 'a', tags: ['t'] });
      // `tags` gives null here, not the list its writer would produce, as that writer is skipped.
      // The record itself is untouched, so `label` still shows "#a" although `name` is written as
      // null.
      expect(NODE.write(node, ['tags', 'name'])).toEqual({ count: null, name: null, tags: null, label: '#a' });
    });

    it('the table lists keys and kinds in order', () => {
      // The table also holds `secret`, which is never written, and a wrapped field keeps the kind
      // of the field inside it.
      expect(NODE.table).toEqual([
        ['count', 'int'],
        ['name', 'text'],
        ['secret', 'int'],
        ['tags', 'texts'],
        ['label', 'derived'],
        ['child', 'record'],
        ['children', 'records'],
      ]);
    });
  });

  describe('other keys', () => {
    it('firstOf reads the first key holding a value and writes under its own key', () => {
      const schema = tavoSchema('E', () => ({ msg: null as string | null }), { msg: field.firstOf(['msg', 'message'], field.text) });
      expect(schema.read({ message: 'm' }).msg).toBe('m');
      // A null counts as no value, so the search goes on to `message`; in the next case `msg`
      // holds "a" and wins.
      expect(schema.read({ msg: null, message: 'm' }).msg).toBe('m');
      expect(schema.read({ msg: 'a', message: 'b' }).msg).toBe('a');
      expect(() => schema.read({ message: 5 })).toThrow(TavoJsonTypeError);
      expect(schema.write(schema.read({ message: 'm' }))).toEqual({ msg: 'm' });
    });

    it('reads in another order where the record says so, and writes in declaration order', () => {
      const schema = tavoSchema(
        'R',
        () => ({ a: null as number | null, b: null as number | null, c: null as number | null }),
        { a: field.int, b: field.int, c: field.int },
        { readBefore: { c: 'a' } },
      );
      // Moving `c` before `a` makes the reading order c, a, b. With `a` and `c` both wrong the
      // refusal names `c`; with `a` and `b` wrong it names `a`.
      expect(() => schema.read({ a: 'x', c: 'y' })).toThrow(/^R\.c:/);
      expect(() => schema.read({ a: 'x', b: 'y' })).toThrow(/^R\.a:/);
      expect(Object.keys(schema.write(schema.read({ c: 1, a: 2 })))).toEqual(['a', 'b', 'c']);
      // An unknown key in `readBefore` fails when the schema is built, before any record is read.
      expect(() => tavoSchema('R', () => ({ a: null as number | null }), { a: field.int }, { readBefore: { a: 'z' } })).toThrow(/cannot read/);
    });

    it('refuses a key an object would move to the front', () => {
      // JavaScript lists integer-like keys first, so `1` would come before `a` although it is
      // declared after it.
      expect(() => tavoSchema('Bad', () => ({ a: null as string | null }), { a: field.text, 1: field.checked(field.text) })).toThrow(/cannot keep its place/);
    });
  });

  describe('safe reading', () => {
    it('fromJson gives no result and one log line for a refusal; quiet gives none', () => {
      // The array is emptied in place because the log output holds on to this same array.
      lines.length = 0;
      expect(NODE.fromJson({ count: 'x' })).toBeUndefined();
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('类型转换异常：Node.count');
      const quiet = tavoSchema('Q', () => ({ v: null as number | null }), { v: field.int }, { quiet: true });
      lines.length = 0;
      expect(quiet.fromJson({ v: 'x' })).toBeUndefined();
      expect(quiet.fromJson('not an object')).toBeUndefined();
      expect(lines).toHaveLength(0);
    });

    // One bad element discards the whole list, so a caller never gets a shortened one. An empty
    // object is a valid record here, as no key of `Node` is required.
    it.each([
      ['an array of records', [{ count: 1 }, {}], 2],
      ['not an array', { count: 1 }, undefined],
      ['a bad element', [{ count: 1 }, { count: 'x' }], undefined],
      ['a null element', [null], undefined],
    ])('listFromJson of %s', (_what, json, length) => {
      expect(NODE.listFromJson(json)?.length).toBe(length);
    });

    it('the methods work passed around on their own', () => {
      // Taken off the schema, the functions have no `this` to rely on; `map` also passes an index
      // and the array, which `fromJson` ignores.
      const { read, fromJson } = NODE;
      expect(read({ name: 'a' }).name).toBe('a');
      expect([{ count: 3 }].map(fromJson)[0]?.count).toBe(3);
    });
  });
});
