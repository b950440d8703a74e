import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

const REF_CODE = 'ANNGUYEN';

interface HostWindow {
  __mivotraHost?: { coldStartLink?: string };
  __mivotra?: {
    host?: {
      openLink(url: unknown): boolean;
      calls(): { method: string; args?: Record<string, unknown> }[];
    };
  };
}

async function waitForHost(page: Page) {
  await page.waitForFunction(() => (window as unknown as HostWindow).__mivotra?.host !== undefined);
}

/** Opens the app and waits until its host stand-in can be driven. */
async function start(page: Page) {
  await page.goto('/');
  await waitForHost(page);
}

test('a referral link that starts the app keeps its code for every later request, also after a restart', async ({
  page,
  baseURL,
  devLog,
}) => {
  const site = baseURL!.replace(/\/$/, '');
  const link = `${site}/?ref=${REF_CODE}`;
  // The host hands the link over only on the first start, like a tap on the link would.
  await page.addInitScript((coldStartLink) => {
    if (sessionStorage.getItem('cold-start-done')) return;
    sessionStorage.setItem('cold-start-done', '1');
    (window as unknown as HostWindow).__mivotraHost = { coldStartLink };
  }, link);

  await start(page);

  await expect.poll(async () => (await devLog('/api/v100/aff/open')).length).toBe(1);
  const [opened] = await devLog('/api/v100/aff/open');
  expect(opened.method).toBe('POST');
  expect(opened.body).toMatchObject({ url: link, device_id: expect.stringMatching(/^web-/) });
  await expect.poll(() => page.evaluate(() => localStorage.getItem('aff_ref'))).toBe(REF_CODE);

  const calls = await page.evaluate(() => (window as unknown as HostWindow).__mivotra!.host!.calls());
  expect(calls.slice(0, 2)).toEqual([{ method: 'setSite', args: { site } }, { method: 'takeLink' }]);

  // A later link from the host: its request already carries the stored code.
  await page.evaluate(
    (url) => (window as unknown as HostWindow).__mivotra!.host!.openLink(url),
    `${site}/product/1`,
  );
  await expect.poll(async () => (await devLog('/api/v100/aff/open')).length).toBe(2);
  const later = (await devLog('/api/v100/aff/open'))[1];
  expect(later.headers['x-aff-ref']).toBe(REF_CODE);

  // The next start reads the code back before its first request.
  const before = (await devLog('/api/v100/configs')).length;
  await page.reload();
  await waitForHost(page);
  await expect.poll(async () => (await devLog('/api/v100/configs')).length).toBeGreaterThan(before);
  const configs = await devLog('/api/v100/configs');
  expect(configs.slice(before).every((r) => r.headers['x-aff-ref'] === REF_CODE)).toBe(true);
  expect(await devLog('/api/v100/aff/open')).toHaveLength(2);
});

interface LoginWindow {
  __mivotra: { openLogin(): Promise<boolean>; auth: { loggedIn: boolean }; socialLogin: { google: boolean } };
}

test('social login runs on the marketplace’s page in a browser tab and comes back with its ticket', async ({
  page,
  devLog,
}) => {
  await start(page);
  // The login screen draws the buttons the configuration has switched on by the time it opens.
  await page.waitForFunction(
    () => (window as unknown as LoginWindow).__mivotra?.socialLogin?.google === true,
  );
  // The splash hands over to the intro by replacing the top page: open the login only after it.
  await expect(page.getByRole('button', { name: 'Bỏ qua' })).toBeVisible();
  await page.evaluate(() => void (window as unknown as LoginWindow).__mivotra.openLogin());

  const tab = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Google' }).click();
  const social = await tab;
  await expect(social.getByRole('heading', { name: 'Đăng nhập bằng Google' })).toBeVisible();
  expect(new URL(social.url()).pathname).toBe('/app/social/google');
  expect(new URL(social.url()).search).toBe('?area=customer&target=app&next=/');

  const closed = social.waitForEvent('close');
  await social.getByRole('button', { name: 'Tiếp tục với tên Nguyễn Văn An' }).click();
  await closed;
  await expect
    .poll(() => page.evaluate(() => (window as unknown as LoginWindow).__mivotra.auth.loggedIn))
    .toBe(true);
  const [ticketLogin] = await devLog('/api/v100/app/ticket-login');
  expect(ticketLogin.body).toMatchObject({ ticket: expect.stringMatching(/^mvt_tkt_/) });
});
