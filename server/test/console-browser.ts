/*
 * Stands in for a browser signed in to the console, on top of injected requests. Each answer
 * updates a cookie jar that the next request sends back, and the token once fetched goes out with
 * each later POST. Sign-in therefore fetches a token first if there is none.
 */
import type { OperatorRole } from '@quellan/protocol/console';
import type { TestServer } from './server.js';
import { operatorStore } from '../src/console/operator-store.js';

export const OPERATOR_PASSWORD = 'correct horse 7';

export interface ConsoleAnswer {
  status: number;
  body: any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers of many shapes, read by the tests
  cookies: Record<string, { value: string; attributes: string[] }>;
}

/** A browser of the console: keeps its cookies and its cross-site request token as the page does. */
export function consoleBrowser(server: TestServer) {
  const jar = new Map<string, string>();
  let csrfToken = '';

  async function request(method: 'GET' | 'POST', url: string, payload?: object, headers: Record<string, string> = {}) {
    // The caller's headers are spread last, so a test can replace the cookie or the token by
    // naming it in lower case.
    const res = await server.app.inject({
      method,
      url: `/api/console${url}`,
      headers: {
        ...(jar.size ? { cookie: [...jar].map(([k, v]) => `${k}=${v}`).join('; ') } : {}),
        ...(method === 'POST' && csrfToken ? { 'x-csrf-token': csrfToken } : {}),
        ...headers,
      },
      ...(payload !== undefined ? { payload } : {}),
    });
    const cookies: ConsoleAnswer['cookies'] = {};
    const setCookie = res.headers['set-cookie'];
    // The header is a string for one cookie, an array for several and undefined for none; all
    // three become a list.
    for (const line of Array.isArray(setCookie) ? setCookie : setCookie ? [setCookie] : []) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      const [name = '', value = ''] = pair.split('=');
      cookies[name] = { value, attributes };
      // A server deletes a cookie by emptying it or dating it to 1970. The jar then drops it,
      // while the answer still reports it with its attributes.
      if (value && !attributes.some((a) => /^Expires=Thu, 01 Jan 1970/i.test(a))) jar.set(name, value);
      else jar.delete(name);
    }
    return { status: res.statusCode, body: res.body ? res.json() : null, cookies } as ConsoleAnswer;
  }

  const browser = {
    jar,
    request,
    get: (url: string, headers?: Record<string, string>) => request('GET', url, undefined, headers),
    post: (url: string, payload: object = {}, headers?: Record<string, string>) =>
      request('POST', url, payload, headers),
    async fetchCsrf() {
      csrfToken = (await request('GET', '/csrf')).body.csrfToken;
      return csrfToken;
    },
    async signIn(name: string, password = OPERATOR_PASSWORD) {
      if (!csrfToken) await browser.fetchCsrf();
      return request('POST', '/session', { name, password });
    },
  };
  return browser;
}

let counter = 0;

/** An operator account of that role and a console browser signed in as it. */
export async function signedInOperator(server: TestServer, role: OperatorRole) {
  // The counter keeps names apart when a test file asks for several operators of one role.
  const name = `${role}${++counter}`;
  const row = await operatorStore(server.app.db).create(name, role, OPERATOR_PASSWORD);
  if (!row) throw new Error('operator not created');
  const browser = consoleBrowser(server);
  const answer = await browser.signIn(name);
  if (answer.status !== 200) throw new Error(`sign-in refused: ${answer.status}`);
  return { id: row.id, name, browser };
}
