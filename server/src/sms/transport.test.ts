/*
 * Checks the two ways a message leaves the server: appended to a local outbox file, or POSTed to
 * an HTTP gateway. The outbox test calls its transport directly with a recording log, while the
 * gateway tests start a whole server, one of them pointed at a small HTTP server on loopback that
 * keeps what it receives. That gateway answers with the shared `status`, read at each request, so
 * a test can make it fail midway.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyBaseLogger } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RELAXED_LIMITS, nextPhone } from '../../test/account-client.js';
import { startTestServer } from '../../test/server.js';
import { developmentTransport } from './transport.js';

describe('the development transport', () => {
  it('writes the outbox for its owner only and logs no message text at info', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'quellan-sms-'));
    const outbox = path.join(dir, 'outbox.jsonl');
    // The file exists beforehand with a wider mode, because the mode given to `appendFile` counts
    // only when it creates the file; the transport's `chmod` has to narrow this one.
    fs.writeFileSync(outbox, '', { mode: 0o644 });
    const lines: { level: string; entry: unknown }[] = [];
    const log = {
      info: (entry: unknown) => lines.push({ level: 'info', entry }),
      debug: (entry: unknown) => lines.push({ level: 'debug', entry }),
    } as unknown as FastifyBaseLogger;
    await developmentTransport(outbox, log).send({ phoneNumber: '13912345678', text: '您的验证码是246810' });
    // The mask drops the file-type bits that `mode` also holds.
    expect(fs.statSync(outbox).mode & 0o777).toBe(0o600);
    expect(fs.readFileSync(outbox, 'utf8')).toContain('246810');
    // The debug entry does carry the text, so only info entries are searched; there the number
    // reads 139****5678.
    const atInfo = JSON.stringify(lines.filter((line) => line.level === 'info'));
    expect(atInfo).not.toMatch(/246810|13912345678/);
    fs.rmSync(dir, { recursive: true, force: true });
  });
});

describe('the HTTP gateway', () => {
  const received: { headers: http.IncomingHttpHeaders; body: Record<string, unknown> }[] = [];
  let status = 200;
  let gateway: http.Server;
  let url = '';

  beforeAll(async () => {
    gateway = http.createServer((request, response) => {
      let body = '';
      request.on('data', (chunk) => (body += chunk));
      request.on('end', () => {
        received.push({ headers: request.headers, body: JSON.parse(body) });
        response.writeHead(status).end('{}');
      });
    });
    // Port 0 lets the system pick a free port, so the address can be built only once the server
    // listens.
    await new Promise<void>((resolve) => gateway.listen(0, '127.0.0.1', resolve));
    const address = gateway.address();
    url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}/send`;
  });
  afterAll(() => new Promise<void>((resolve) => gateway.close(() => resolve())));

  it('gets each code with the key and template, and a refusal of the gateway is a refused send', async () => {
    const server = await startTestServer({
      ...RELAXED_LIMITS,
      smsGatewayUrl: url,
      smsGatewayKey: 'gw-key',
      smsGatewayTemplate: 'SMS_123',
      productionDeclared: true,
    });
    try {
      const phoneNumber = nextPhone();
      // Both sends use one number in quick succession, so the limits must let the second through
      // for it to reach the gateway.
      const send = () =>
        server.app.inject({
          method: 'POST',
          url: '/api/sms/SendSMSCode',
          headers: server.headers,
          payload: { phoneNumber, sMSType: 'PhoneRegister' },
        });
      expect((await send()).json().isSuccess).toBe(true);
      expect(received.at(-1)?.headers['authorization']).toBe('Bearer gw-key');
      expect(received.at(-1)?.body).toMatchObject({
        to: phoneNumber,
        template: 'SMS_123',
        params: { code: expect.stringMatching(/^[0-9]{6}$/), minutes: '10' },
      });
      expect(fs.existsSync(path.join(server.settings.dataDir, 'sms-outbox.jsonl'))).toBe(false);

      // `fetch` resolves on a 500 too; the transport's check of `response.ok` turns it into the
      // error that the route answers as a refusal.
      status = 500;
      expect((await send()).json().errors).toEqual(['SMS_SEND_FAILED']);
    } finally {
      await server.close();
    }
  });

  it('is required of a server declared production', async () => {
    // `transportFor` throws while the routes are being registered, so the start itself rejects.
    await expect(startTestServer({ productionDeclared: true })).rejects.toThrow(/SMS_GATEWAY_URL/);
  });
});
