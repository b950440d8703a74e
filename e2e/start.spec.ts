import { test, expect } from './fixtures';

test('the app opens at the phone viewport and asks the server for its configuration', async ({
  page,
  devLog,
}) => {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Mivotra' })).toBeVisible();
  await expect(page.getByTestId('start-page')).toHaveAttribute('data-loaded', 'true');
  expect(page.viewportSize()?.width).toBe(412);

  const configs = (await devLog('/api/v100/configs')).filter((r) => r.method === 'GET');
  expect(configs).toHaveLength(1);
  const [req] = configs;
  expect(req.query).toEqual({ lang: 'vi' });
  expect(req.headers.accept).toBe('application/json');
  expect(req.headers.apikey).toMatch(/^[A-Z0-9]{16}$/);
  expect(req.headers.authorization).toBeUndefined();
});
