// Every record's fromJson under generated JSON: it builds a record or throws DecodeError, nothing
// else, and a member never holds a value of another kind than the same member holds elsewhere.
import * as fc from 'fast-check';
import fs from 'fs';
import path from 'path';

import { DecodeError } from '../../src/model/reader';

const MODEL_DIR = path.join(__dirname, '../../src/model');

type RecordClass = { name: string; fromJson: (json: unknown) => unknown };

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(file);
    return /\.tsx?$/.test(entry.name) ? [file] : [];
  });
}

const files = sourceFiles(MODEL_DIR);
const sources = files.map((file) => fs.readFileSync(file, 'utf8'));

/** Every exported class with a static fromJson, found by loading each model file. */
const records: RecordClass[] = files.flatMap((file) =>
  Object.values(require(file) as Record<string, unknown>).filter(
    (value): value is RecordClass => typeof value === 'function' && typeof (value as { fromJson?: unknown }).fromJson === 'function',
  ),
);

/** The keys the records read, each with the kind of value its reader accepts. */
const KEY_KINDS = new Map<string, string>();
for (const source of sources) {
  for (const match of source.matchAll(/read(Text|Int|Number|Bool|Object|List)\(\s*obj,\s*'([^']+)'/g)) {
    KEY_KINDS.set(match[2]!, match[1]!);
  }
}
KEY_KINDS.set('data', 'Object');
const KNOWN_KEYS = [...KEY_KINDS.keys()];

const text = fc.oneof(fc.string(), fc.constantFrom('', '10000', '0', 'true', 'null', '[]', '{}'));
const scalar = fc.oneof(
  text,
  fc.integer(),
  fc.constantFrom(0, -1, 10000, 50001, Number.MAX_SAFE_INTEGER + 2, 1e300),
  fc.double({ noNaN: true, noDefaultInfinity: true }),
  fc.boolean(),
  fc.constant(null),
);

/** A value of the kind a key's reader takes, so that records also get filled in. */
function wellTyped(kind: string, depth: number): fc.Arbitrary<unknown> {
  switch (kind) {
    case 'Text':
      return text;
    case 'Int':
      return fc.integer();
    case 'Number':
      return fc.double({ noNaN: true, noDefaultInfinity: true });
    case 'Bool':
      return fc.boolean();
    case 'List':
      return depth > 0 ? fc.array(objectAt(depth - 1), { maxLength: 4 }) : fc.constant([]);
    default:
      return depth > 0 ? fc.oneof(objectAt(depth - 1), fc.array(objectAt(depth - 1), { maxLength: 4 })) : fc.constant({});
  }
}

const MAX_DEPTH = 3;
const objects = new Map<number, fc.Arbitrary<Record<string, unknown>>>();
const nodes = new Map<number, fc.Arbitrary<unknown>>();

/** Any JSON value nested at most `depth` levels. */
function nodeAt(depth: number): fc.Arbitrary<unknown> {
  if (depth === 0) return scalar;
  let arb = nodes.get(depth);
  if (!arb) {
    arb = fc.oneof(scalar, objectAt(depth - 1), fc.array(nodeAt(depth - 1), { maxLength: 4 }));
    nodes.set(depth, arb);
  }
  return arb;
}

/** An object mostly of the keys the records read, with values of the right kind or any other. */
function objectAt(depth: number): fc.Arbitrary<Record<string, unknown>> {
  let arb = objects.get(depth);
  if (!arb) {
    const known = fc
      .constantFrom(...KNOWN_KEYS)
      .chain((key) => fc.tuple(fc.constant(key), fc.oneof(wellTyped(KEY_KINDS.get(key)!, depth), nodeAt(depth))));
    const other = fc.tuple(fc.oneof(fc.string(), fc.constantFrom('__proto__', 'constructor', 'toString')), nodeAt(depth));
    arb = fc.array(fc.oneof({ arbitrary: known, weight: 4 }, { arbitrary: other, weight: 1 }), { maxLength: 10 }).map((entries) => {
      // Built like JSON.parse builds it: own properties only, "__proto__" included.
      const out: Record<string, unknown> = {};
      for (const [key, value] of entries) Object.defineProperty(out, key, { value, enumerable: true, writable: true, configurable: true });
      return out;
    });
    objects.set(depth, arb);
  }
  return arb;
}

/** What the generated value looks like after a trip through the wire. */
const asJson = (value: unknown): unknown => JSON.parse(JSON.stringify(value) ?? 'null');

const inputs: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: objectAt(MAX_DEPTH), weight: 6 },
  { arbitrary: nodeAt(MAX_DEPTH), weight: 2 },
  { arbitrary: fc.jsonValue(), weight: 2 },
).map(asJson);

/** The kinds seen per "Class.member" over every record built. */
const kindsSeen = new Map<string, Set<string>>();

function kindOf(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? 'number' : 'non-finite number';
  if (typeof value !== 'object' || value === null) return value === null ? 'null' : typeof value;
  if (Array.isArray(value)) return 'list';
  const ctor = value.constructor;
  return ctor && ctor !== Object ? ctor.name : 'plain object';
}

/** Notes every member's kind, recursively; fails on kinds no record member may ever have. */
function noteMembers(record: object): void {
  const className = record.constructor.name;
  for (const [member, value] of Object.entries(record)) {
    if (value === undefined) continue;
    const kind = kindOf(value);
    if (kind === 'null' || kind === 'plain object' || kind === 'non-finite number' || kind === 'function') {
      throw new Error(`${className}.${member} holds ${kind}: ${JSON.stringify(value)}`);
    }
    const slot = `${className}.${member}`;
    const seen = kindsSeen.get(slot) ?? new Set<string>();
    seen.add(kind);
    kindsSeen.set(slot, seen);
    if (kind === 'list') {
      for (const item of value as unknown[]) {
        const itemKind = kindOf(item);
        const itemSlot = `${slot}[]`;
        const itemSeen = kindsSeen.get(itemSlot) ?? new Set<string>();
        itemSeen.add(itemKind);
        kindsSeen.set(itemSlot, itemSeen);
        if (typeof item === 'object' && item !== null && itemKind !== 'plain object') noteMembers(item);
        else throw new Error(`${slot} holds an element of kind ${itemKind}`);
      }
    } else if (typeof value === 'object') {
      noteMembers(value);
    }
  }
}

describe('record decoding under generated JSON', () => {
  it('finds every record with a fromJson', () => {
    const declared = sources.reduce((n, source) => n + (source.match(/static fromJson\(/g)?.length ?? 0), 0);
    expect(records.length).toBe(declared);
    expect(records.length).toBeGreaterThan(0);
  });

  it.each(records.map((record) => [record.name, record] as const))('%s.fromJson builds a record or throws DecodeError', (_name, record) => {
    let built = 0;
    fc.assert(
      fc.property(inputs, (json) => {
        let result: unknown;
        try {
          result = record.fromJson(json);
        } catch (error) {
          if (error instanceof DecodeError) return;
          throw error;
        }
        expect(result).toBeInstanceOf(record);
        noteMembers(result as object);
        built++;
      }),
      { numRuns: 400, seed: Number(process.env.FUZZ_SEED ?? 20240611) },
    );
    // The inputs reach past the type checks often enough to say something.
    expect(built).toBeGreaterThan(10);
  });

  it('never gives one member values of two kinds', () => {
    const mixed = [...kindsSeen].filter(([, kinds]) => kinds.size > 1).map(([slot, kinds]) => `${slot}: ${[...kinds].join(' / ')}`);
    expect(mixed).toEqual([]);
    expect(kindsSeen.size).toBeGreaterThan(0);
  });
});
