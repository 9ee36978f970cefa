// Generated input against every endpoint of the contract: whatever a caller
// sends (text with NUL characters and any unicode, numbers of every size,
// nesting, wrong types, fields left out, broken escapes in the address), the
// server answers with a reply or a refusal, never a 5xx.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as api from '#api/index.ts';
import type { Endpoint } from '#api/endpoint.ts';
import { createTestApp, multipartBody, signIn, type TestApp } from './helpers.ts';

/**
 * The number of generated requests for each endpoint, not for the whole suite, so the running time
 * grows with the contract.
 */
const RUNS = 40;

/** Every endpoint record of the contract, by module; signing out and in last, so that the session lasts. */
const endpoints: [string, Endpoint][] = [api.chat, api.dashboards, api.feeds, api.groups, api.meetings, api.push, api.tasks, api.signin]
  .flatMap((module) => Object.entries(module))
  .filter((entry): entry is [string, Endpoint] => {
    // The modules may export other things beside endpoints, so a record is recognised by its
    // shape: an object with method, path and reply. An endpoint lacking one of these would drop
    // out silently, which the coverage test below guards against.
    const value: unknown = entry[1];
    return typeof value === 'object' && value !== null && 'method' in value && 'path' in value && 'reply' in value;
  })
  .sort(([a], [b]) => Number(a === 'logout') - Number(b === 'logout'));

/** The field names a schema mentions at any depth: generated objects use them, so that many reach past the first check. */
function fieldNames(schema: unknown, into = new Set<string>()): Set<string> {
  // The recursion ends at plain values, and null needs its own check because its typeof is
  // 'object'. A schema that contained itself would recurse without end.
  if (typeof schema !== 'object' || schema === null) return into;
  const { properties } = schema as { properties?: Record<string, unknown> };
  if (properties !== undefined) for (const name of Object.keys(properties)) into.add(name);
  // Walking the values of whatever is found also passes through arrays, so the names inside anyOf
  // members and items are collected without a case for each. The shared set drops repeats.
  for (const inner of Object.values(schema)) fieldNames(inner, into);
  return into;
}

/** Values that look right, beside anything at all. */
const plausibleText = fc.constantFrom('1', '2', '3', '17', '18', '0', '-1', '2147483648', '99999999999', 'All', 'Task', 'Group', 'Meeting Schedule',
  'Requirement', 'Closed', 'Open', '2026-12-24', '2026-12-24T18:30:00.000Z', '+275760-09-13T00:00:00.000Z', '0001-01-01T00:00:00Z', '', ' ');
/**
 * The second source mixes a few awkward units so that they meet often in one short text: NUL, a
 * percent sign, a line break, an emoji and a lone surrogate.
 */
const anyText = fc.oneof(fc.string({ unit: 'binary', maxLength: 40 }), fc.string({ unit: fc.constantFrom('\u0000', 'a', '€', '\ud83d\ude00', '%', '\ud800', '\n'), maxLength: 12 }), plausibleText);
/**
 * 2 ** 31 is one more than a signed 32-bit integer holds. fc.double() can also yield NaN and the
 * infinities, which JSON.stringify turns into null.
 */
const anyNumber = fc.oneof(fc.integer(), fc.double(), fc.constantFrom(0, 1, 17, -1, 2 ** 31, 2 ** 53 + 1, 1e308));

function valueOf(names: readonly string[]): fc.Arbitrary<unknown> {
  // constantFrom needs at least one value, so a schema without field names falls back to random
  // keys alone.
  const key = names.length > 0 ? fc.oneof(fc.constantFrom(...names), fc.string({ maxLength: 8 })) : fc.string({ maxLength: 8 });
  // tie('value') refers back to the arbitrary being defined, which is how arrays and dictionaries
  // come to hold further arrays and dictionaries. The small depth size keeps the nesting from
  // growing too far.
  const { value } = fc.letrec<{ value: unknown }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', withCrossShrink: true },
      anyText,
      anyNumber,
      fc.boolean(),
      fc.constant(null),
      fc.array(tie('value'), { maxLength: 4 }),
      fc.dictionary(key, tie('value'), { maxKeys: 5 }),
    ),
  }));
  return value;
}

/**
 * The NUL is placed between two texts, so it is present in each generated value, even when both
 * texts are empty.
 */
const withNul = fc.tuple(fc.string({ maxLength: 6 }), fc.string({ maxLength: 6 })).map(([a, b]) => `${a}\u0000${b}`);
const idLike = fc.constantFrom(1, 2, 3, 17, 18, 19, 20, 0, 2147483647);

/**
 * A value shaped by the schema most of the time (right types, the seeded ids,
 * the session user's id, text holding NUL characters), and anything at all
 * the rest: at every depth a field may hold the wrong type or be left out.
 */
function fromSchema(schema: unknown, wild: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  // An endpoint that declares no query or body schema arrives here as undefined and gets wild
  // values.
  if (typeof schema !== 'object' || schema === null) return wild;
  const s = schema as { anyOf?: unknown[]; const?: unknown; type?: string; properties?: Record<string, unknown>; items?: unknown; pattern?: string };
  let shaped: fc.Arbitrary<unknown>;
  // The order of these cases matters: anyOf and const are looked at before type, since a schema
  // may carry a type beside them and would then lose its fixed value.
  if (s.anyOf !== undefined) shaped = fc.oneof(...s.anyOf.map((member) => fromSchema(member, wild)));
  else if ('const' in s) shaped = fc.constant(s.const);
  else if (s.type === 'object') {
    const fields = Object.fromEntries(Object.entries(s.properties ?? {}).map(([name, inner]) => [name, fromSchema(inner, wild)]));
    // Four times in five the object has its full set of keys; otherwise requiredKeys: [] lets any
    // of them be missing.
    shaped = fc.oneof({ weight: 4, arbitrary: fc.record(fields) }, { weight: 1, arbitrary: fc.record(fields, { requiredKeys: [] }) });
  } else if (s.type === 'array') shaped = fc.array(fromSchema(s.items, wild), { maxLength: 3 });
  else if (s.type === 'integer' || s.type === 'number') shaped = fc.oneof(idLike, anyNumber);
  else if (s.type === 'string') shaped = s.pattern !== undefined ? fc.oneof(idLike.map(String), plausibleText, withNul) : fc.oneof(withNul, anyText, plausibleText);
  else if (s.type === 'null') shaped = fc.constant(null);
  else shaped = wild;
  // The choice is made anew at each level. An object with three plain fields is shaped throughout
  // in (5/6)^4, or about 48%, of the cases, leaving aside omitted keys, so both deep and early
  // refusals are reached.
  return fc.oneof({ weight: 5, arbitrary: shaped }, { weight: 1, arbitrary: wild });
}

/** Escaped for an address; a lone surrogate, which no address can carry, travels as U+FFFD. */
const escape = (text: string): string => encodeURIComponent(text.replace(/[\ud800-\udfff]/gu, '\ufffd'));

/**
 * '%' and '%ZZ' are not hex escapes, '%E0%A4%A' breaks off, '%C0%AF' and '%FF' are not valid
 * UTF-8, and '%00' decodes to NUL. They must be put into an address unescaped, or they would
 * become ordinary text.
 */
const brokenEscape = fc.constantFrom('%', '%E0%A4%A', '%00', '%ZZ', '%C0%AF', '%FF');

function queryOf(schema: unknown, names: readonly string[]): fc.Arbitrary<string> {
  const text = (v: unknown): string => (typeof v === 'string' ? v : (JSON.stringify(v) ?? ''));
  // An object becomes one pair for each field; a wild value that is no object still has to travel
  // somehow and goes as a single pair named q.
  const shaped = fromSchema(schema, valueOf(names)).map((q) =>
    typeof q === 'object' && q !== null && !Array.isArray(q) ? Object.entries(q).map(([k, v]) => [k, text(v)] as const) : [['q', text(q)] as const],
  );
  const extra = fc.array(fc.tuple(fc.string({ maxLength: 6 }), anyText), { maxLength: 2 });
  const encoded = fc.tuple(shaped, extra).map(([pairs, more]) => [...pairs, ...more].map(([k, v]) => `${escape(k)}=${escape(v)}`).join('&'));
  // One query in seven ends in a broken escape, added after the encoding so that it reaches the
  // server as it is.
  return fc.oneof({ weight: 6, arbitrary: encoded }, { weight: 1, arbitrary: fc.tuple(encoded, brokenEscape).map(([q, bad]) => `${q}&x=${bad}`) });
}

const segmentOf = fc.oneof(anyText.map(escape), brokenEscape, fc.constant(''));

/**
 * Weights of 8, 2, 1 and 1 make two thirds of the bodies follow the schema. The rest are JSON of
 * any shape, raw text that is rarely JSON, and no body.
 */
const bodyText = (schema: unknown, names: readonly string[]): fc.Arbitrary<string | undefined> =>
  fc.oneof(
    { weight: 8, arbitrary: fromSchema(schema, valueOf(names)).map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 2, arbitrary: valueOf(names).map((v) => JSON.stringify(v) ?? 'null') },
    { weight: 1, arbitrary: fc.string({ unit: 'binary', maxLength: 30 }) },
    { weight: 1, arbitrary: fc.constant(undefined) },
  );

describe('generated input to every endpoint', () => {
  let t: TestApp;
  let token: string;
  beforeAll(async () => {
    t = await createTestApp();
    token = await signIn(t, 'demo');
  });
  afterAll(async () => {
    await t.close();
  });

  it('covers every endpoint of the contract', () => {
    // Without this check an empty or shrunken list would go unnoticed, because the generated tests
    // below simply follow whatever the filter let through.
    expect(endpoints.length).toBeGreaterThan(25);
    expect(endpoints.map(([name]) => name)).toEqual(expect.arrayContaining(['getLoginData', 'mobileUploadImage', 'edittaskFrommobile', 'meetingCancel', 'logout']));
  });

  it.each(endpoints)('never answers %s with a 5xx', async (_name, e) => {
    const queryNames = [...fieldNames(e.query)];
    const bodyNames = [...fieldNames(e.body)];
    // An endpoint that also takes POST is tried with both methods. Bodies are drawn independently
    // of the method, so a GET may carry one as well.
    const methods: ('GET' | 'POST')[] = e.alsoPost === true ? ['GET', 'POST'] : [e.method];
    const request = fc.record({
      method: fc.constantFrom(...methods),
      query: queryOf(e.query, queryNames),
      segment: e.segment === undefined ? fc.constant(undefined) : fc.option(fc.oneof(idLike.map(String), segmentOf), { nil: undefined }),
      body: e.multipart === undefined ? bodyText(e.body, bodyNames) : fc.constant(undefined),
      fields: fc.tuple(fc.oneof(fc.constantFrom('1', '18'), anyText), fc.oneof(fc.constant('1'), anyText)),
      file: fc.uint8Array({ maxLength: 64 }),
    });
    await fc.assert(
      fc.asyncProperty(request, async ({ method, query, segment, body, fields, file }) => {
        // The trailing slash is removed first so that the segment is joined by one slash: '/a/'
        // with '3' gives '/a/3'.
        const path = e.segment !== undefined && segment !== undefined ? `${e.path.replace(/\/$/, '')}/${segment}` : e.path;
        const url = `${t.url(path)}${query === '' ? '' : `?${query}`}`;
        const headers: Record<string, string> = { authorization: `Bearer ${token}` };
        let payload: string | Buffer | undefined = body;
        if (e.multipart !== undefined) {
          // The first declared text field gets the group value and any later one the user value.
          const [group = '', user = ''] = fields;
          const form = multipartBody([
            { name: e.multipart.file, filename: 'photo.jpg', type: 'image/jpeg', data: Buffer.from(file) },
            ...e.multipart.fields.map((name, i) => ({ name, value: i === 0 ? group : user })),
          ]);
          payload = form.payload;
          headers['content-type'] = form.contentType;
        } else if (payload !== undefined) {
          // The type is declared as JSON even when the text is not, so that malformed bodies reach
          // the JSON parser too.
          headers['content-type'] = 'application/json';
        }
        const res = await t.app.inject({ method, url, payload, headers });
        // The error carries the method, address and body, so a failure can be replayed from the
        // message.
        if (res.statusCode >= 500) throw new Error(`${method} ${url} ${String(payload)} answered ${res.statusCode}: ${res.body}`);
        // Refusals must have exactly this shape, with no extra fields. Successful replies are not
        // examined here.
        if (res.statusCode >= 400) expect(res.json()).toEqual({ error: { code: expect.any(String), message: expect.any(String) } });
      }),
      { numRuns: RUNS },
    );
  });
});
