/*
 * Walks every operation in the server's own API description with malformed bodies and query
 * values, and fails if an answer has a 5xx status. Each operation's JSON schema yields one
 * plausible body, which is then spoiled one field at a time, so a bad value isn't hidden behind
 * another error. Uploads have no JSON schema to spoil, so they get a handwritten list of broken
 * multipart payloads. One server and one signed-in session serve the whole walk, so the session
 * has to survive until the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS } from '../../test/account-client.js';
import { signedInUser, startTestServer, type TestServer } from '../../test/server.js';
import { OPENAPI_PATH } from './openapi.js';

/**
 * The part of JSON Schema that the generator below reads; other keywords, such as length limits or
 * patterns, are ignored, so a plausible body may still be refused.
 */
interface Schema {
  type?: string | string[];
  properties?: Record<string, Schema>;
  items?: Schema;
  anyOf?: Schema[];
  oneOf?: Schema[];
  enum?: unknown[];
  const?: unknown;
}

/**
 * A missing body means the operation describes no JSON body; it still gets the wrong whole bodies,
 * but no spoiled fields.
 */
interface Operation {
  method: string;
  url: string;
  body?: Schema;
  query: string[];
}

/** Values no well-behaved client sends, each of which has made some server answer 500. */
const BAD_VALUES: unknown[] = [
  1e20,
  -1,
  0,
  1.5,
  Number.MAX_SAFE_INTEGER,
  '99999999999999999999',
  '9999999999999999',
  '2147483648',
  '-1',
  '1e20',
  'NaN',
  '',
  ' ',
  'x'.repeat(5000),
  "1' OR '1'='1",
  '\u0000',
  '../../etc/passwd',
  null,
  true,
  {},
  [],
  [1e20],
  { __proto__: { polluted: true } },
];

/** Whole bodies that are wrong before any field is read. */
const BAD_BODIES: (string | undefined)[] = [
  undefined,
  '',
  'null',
  '[]',
  '"text"',
  '42',
  '{',
  '{"a":}',
  '{"__proto__":{"polluted":true}}',
  `${'['.repeat(2000)}${']'.repeat(2000)}`,
];

/** A body that passes the schema's shape where it can, so each bad value reaches as deep as it may. */
function plausible(schema: Schema | undefined): unknown {
  if (!schema) return {};
  // Fixed values come before the type, as a const or enum field would refuse the generic '1'.
  if (schema.const !== undefined) return schema.const;
  if (schema.enum) return schema.enum[0];
  const variant = schema.anyOf?.[0] ?? schema.oneOf?.[0];
  if (variant) return plausible(variant);
  // A nullable field may list several types; the first is taken, so ['string', 'null'] gives '1'.
  const type = Array.isArray(schema.type) ? schema.type[0] : schema.type;
  switch (type) {
    case 'object':
      return Object.fromEntries(Object.entries(schema.properties ?? {}).map(([key, value]) => [key, plausible(value)]));
    case 'array':
      // One item rather than an empty array, so that the checks on items are reached too.
      return [plausible(schema.items)];
    case 'integer':
    case 'number':
      return 1;
    case 'boolean':
      return true;
    case 'string':
      return '1';
    default:
      return null;
  }
}

/** Every way of spoiling one field of a plausible body, nested fields and array items included. */
function* spoiled(schema: Schema | undefined): Generator<unknown> {
  const base = plausible(schema);
  // Only a schema with properties has fields to spoil. This also ends the recursion: a scalar
  // field passes undefined or a plain item schema down and gets nothing back.
  if (!schema?.properties || typeof base !== 'object' || base === null) return;
  for (const [key, field] of Object.entries(schema.properties)) {
    // A flat field gives 24 bodies: one for each of the 23 bad values, and one with the field left
    // out.
    for (const value of BAD_VALUES) yield { ...base, [key]: value };
    const { [key]: _left, ...rest } = base as Record<string, unknown>;
    yield rest;
    // Descends into an object field, or into the items of an array of objects. Each spoiled inner
    // value is put back into an otherwise plausible outer body, so the outer fields still pass.
    for (const inner of spoiled(field.properties ? field : field.items)) {
      yield { ...base, [key]: field.items ? [inner] : inner };
    }
  }
}

/**
 * Flattens the description into one entry per path and method: a path with both get and post gives
 * two operations.
 */
function operations(doc: { paths: Record<string, Record<string, Record<string, never>>> }): Operation[] {
  return Object.entries(doc.paths).flatMap(([url, methods]) =>
    Object.entries(methods).map(([method, op]: [string, Record<string, unknown>]) => {
      const content = (op['requestBody'] as { content?: Record<string, { schema?: Schema }> } | undefined)?.content;
      const parameters = (op['parameters'] as { in: string; name: string }[] | undefined) ?? [];
      return {
        method: method.toUpperCase(),
        url,
        body: content?.['application/json']?.schema,
        query: parameters.filter((p) => p.in === 'query').map((p) => p.name),
      };
    }),
  );
}

/** Multipart bodies broken in the ways a failing phone link or a careless client breaks them. */
function badMultipart(): { contentType: string; payload: string | Buffer }[] {
  const b = 'XyZboundary';
  const type = `multipart/form-data; boundary=${b}`;
  const field = `--${b}\r\nContent-Disposition: form-data; name="category"\r\n\r\nproduct\r\n`;
  // Ends without a line break, unlike the field above, so each payload below can choose how the
  // file part is cut off or closed.
  const file = `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a.jpg"\r\nContent-Type: image/jpeg\r\n\r\n\xff\xd8\xff`;
  // The first three stop after the file's bytes, after the next boundary, and one dash short of
  // the closing boundary. Later ones break the headers or the boundary itself, repeat parts, or
  // send a field of two million characters. The last is well formed but has no file.
  return [
    { contentType: type, payload: `${field}${file}` },
    { contentType: type, payload: `${field}${file}\r\n--${b}` },
    { contentType: type, payload: `${field}${file}\r\n--${b}-` },
    { contentType: type, payload: `${field}` },
    { contentType: type, payload: `--${b}\r\n` },
    { contentType: type, payload: `--${b}` },
    { contentType: type, payload: '' },
    { contentType: type, payload: 'garbage garbage garbage' },
    { contentType: type, payload: Buffer.from([0, 1, 2, 255, 254, 13, 10, 13, 10]) },
    { contentType: type, payload: `--${b}\r\nContent-Disposition: form-data\r\n\r\nx\r\n--${b}--\r\n` },
    { contentType: type, payload: `--${b}\r\nno headers at all\r\n--${b}--\r\n` },
    { contentType: type, payload: `--${b}\r\nContent-Disposition: form-data; name="file"; filename="a"\r\n` },
    { contentType: type, payload: `--other\r\nContent-Disposition: form-data; name="x"\r\n\r\ny\r\n--other--\r\n` },
    { contentType: 'multipart/form-data', payload: `${field}--${b}--\r\n` },
    { contentType: 'multipart/form-data; boundary=', payload: `${field}--${b}--\r\n` },
    { contentType: `multipart/form-data; boundary=${'b'.repeat(200)}`, payload: `--${'b'.repeat(200)}\r\n` },
    { contentType: 'multipart/mixed; boundary=XyZboundary', payload: `${field}--${b}--\r\n` },
    {
      contentType: type,
      payload: `${field}${field}${field}${field}${field}${field}${file}\r\n--${b}--\r\n`,
    },
    {
      contentType: type,
      payload: `${file}\r\n${file}\r\n--${b}--\r\n`,
    },
    {
      contentType: type,
      payload: `--${b}\r\nContent-Disposition: form-data; name="category"\r\n\r\n${'x'.repeat(2_000_000)}\r\n--${b}--\r\n`,
    },
    { contentType: type, payload: `${field}--${b}--\r\n` },
  ];
}

describe('bad input on every route of the API description', () => {
  let server: TestServer;
  let ops: Operation[];
  let headers: Record<string, string>;

  beforeAll(async () => {
    server = await startTestServer(RELAXED_LIMITS);
    headers = (await signedInUser(server)).headers;
    // The operations are known only once the server runs, after the tests have been collected, so
    // each test loops over them instead of using it.each.
    ops = operations((await server.app.inject({ url: OPENAPI_PATH })).json());
  }, 120_000);
  afterAll(() => server.close());

  // Sends the requests one after another and collects the failures instead of stopping at the
  // first, so one run names every route at fault. A string payload goes out as it stands, which
  // lets broken JSON through unchanged.
  const serverErrors = async (requests: { method: string; url: string; payload?: unknown; type?: string }[]) => {
    const failed: string[] = [];
    for (const { method, url, payload, type } of requests) {
      // Signing out would end the session the rest of the walk acts with.
      const { Token: _token, ...signedOut } = headers;
      const res = await server.app.inject({
        method: method as 'GET' | 'POST',
        url,
        headers: { ...(url.endsWith('/logout') ? signedOut : headers), 'content-type': type ?? 'application/json' },
        ...(payload === undefined ? {} : { payload: typeof payload === 'string' ? payload : JSON.stringify(payload) }),
      });
      if (res.statusCode >= 500) failed.push(`${method} ${url} ${String(payload).slice(0, 120)} → ${res.statusCode}`);
    }
    return failed;
  };

  it('finds the routes', () => {
    // With an empty list the next test would send nothing and pass.
    expect(ops.length).toBeGreaterThan(50);
  });

  it('never answers 5xx to a spoiled body or query', async () => {
    // Three sets for each operation: wrong whole bodies, bodies with one spoiled field, and each
    // query parameter with each bad value. Values that aren't strings go into the query as JSON
    // text.
    const requests = ops.flatMap((op) => [
      ...BAD_BODIES.map((payload) => ({ ...op, payload })),
      ...[...spoiled(op.body)].map((payload) => ({ ...op, payload: JSON.stringify(payload) })),
      ...op.query.flatMap((name) =>
        BAD_VALUES.map((value) => ({
          ...op,
          url: `${op.url}?${new URLSearchParams({ [name]: typeof value === 'string' ? value : JSON.stringify(value) })}`,
        })),
      ),
    ]);
    expect(await serverErrors(requests)).toEqual([]);
  }, 300_000);

  it('never answers 5xx to a broken multipart upload', async () => {
    const requests = badMultipart().map(({ contentType, payload }) => ({
      method: 'POST',
      url: '/api/file/uploadfile',
      payload,
      type: contentType,
    }));
    const failed: string[] = [];
    // Sent here rather than through serverErrors, which would turn the Buffer payload into JSON
    // text.
    for (const request of requests) {
      const res = await server.app.inject({
        method: 'POST',
        url: request.url,
        headers: { ...headers, 'content-type': request.type },
        payload: request.payload,
      });
      // A 5xx is collected for the final report, while any other status outside the list fails at
      // once. 200 is allowed, since the test is about surviving the input, not about refusing it.
      if (res.statusCode >= 500)
        failed.push(`${request.type} ${String(request.payload).slice(0, 60)} → ${res.statusCode}`);
      else expect([200, 400, 413, 415]).toContain(res.statusCode);
    }
    expect(failed).toEqual([]);
  });
});
