/*
 * Follows one picture from upload to display: it is sent to the server's API, attached to a new
 * product, and then looked at on the product's page in the browser. The API calls pass their
 * results on, so their order matters: the token allows the upload, the upload gives the path, and
 * the product search gives the id for the page address. The picture's size of 120 by 80 is what
 * proves at the end that the browser decoded this very file.
 */
import sharp from 'sharp';
import type { APIRequestContext } from '@playwright/test';
import { expect, test, type E2eServer } from '../fixtures.ts';

/**
 * Posts JSON with the app secret, and with a user token only when one is given. The response text
 * is passed as the assertion message, so a status other than 200 fails with the server's own
 * answer. T is a plain cast: nothing checks the shape of the answer.
 */
async function api<T>(request: APIRequestContext, server: E2eServer, path: string, body: unknown, token?: string) {
  const response = await request.post(`/api${path}`, {
    headers: { AppSecret: server.settings.appSecret, ...(token ? { Token: token } : {}) },
    data: body,
  });
  expect(response.status(), await response.text()).toBe(200);
  return (await response.json()) as T;
}

test('a picture uploaded through the server is shown back by its full address', async ({ page, request, server }) => {
  const { userToken } = await api<{ userToken: string }>(request, server, '/account/Authenticate', {
    userName: 'demo',
    pass: server.settings.demoPassword,
  });
  // A picture no seed could have made: a red and white flag.
  const picture = await sharp({ create: { width: 120, height: 80, channels: 3, background: '#c8102e' } })
    .composite([{ input: Buffer.from('<svg width="60" height="80"><rect width="60" height="80" fill="#fff"/></svg>') }])
    .png()
    .toBuffer();
  const upload = await api<{ isSuccess: boolean; filePath: string }>(
    request,
    server,
    '/file/upload',
    { fileName: 'flag.png', category: 'product', fileData: 'data:image/png;base64,' + picture.toString('base64') },
    userToken,
  );
  expect(upload.isSuccess).toBe(true);

  const fairs = await api<{ records: { fairID: string }[] }>(request, server, '/fair/search', {
    pageIndex: 1,
    pageSize: 1,
  });
  // The time in milliseconds makes the name differ between runs, so the search below finds this
  // product and not one left from before.
  const productName = `上传测试旗帜${Date.now()}`;
  const created = await api<{ isSuccess: boolean; errors: string[] }>(
    request,
    server,
    '/product/create',
    {
      productName,
      fairID: fairs.records[0]?.fairID,
      status: 'PUB',
      usingAccountContact: true,
      usingAccountAddress: true,
      productPictUrls: [upload.filePath],
    },
    userToken,
  );
  // Comparing the list with an empty one prints the server's messages when creation fails.
  expect(created.errors).toEqual([]);
  const found = await api<{ records: { productID: string }[] }>(request, server, '/product/search', { productName });
  const productID = found.records[0]?.productID;

  await page.goto(`/product/product-detail?id=${productID}`);
  const shown = page.locator('app-product-detail img').first();
  await expect(shown).toHaveAttribute('src', `${server.settings.publicUrl}/files/${upload.filePath}`);
  // A browser also reports complete for an image that failed to load, so this only waits for
  // loading to end. The natural size, read once afterwards, tells success from failure.
  await expect(shown).toHaveJSProperty('complete', true);
  expect(await shown.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])).toEqual([120, 80]);
});
