import { expect, signIn, test, uniqueLogin } from './support/console';

test('the list draws with the built stylesheet: the library inserts no styles of its own', async ({
  page,
  office,
}) => {
  const member = office.api.addStaff({
    login: uniqueLogin('disp'),
    role: 'dispatcher',
    password: 'Good-pass-123',
  });
  const report = office.api.addReport({ address: '样式路1号' });
  await signIn(page, office, member, '/reports');
  const link = page.getByRole('link', { name: report.caseNum });
  await expect(link).toBeVisible();

  // Keys that miss the built sheet (another theme, another provider setting) show up here.
  const inserted = await page.evaluate(() =>
    [...document.querySelectorAll('style')]
      .map((style) => style.textContent ?? '')
      .filter((text) => !text.startsWith('.css-var-'))
      .filter((text) => /\.ant-(table|menu|btn|tag|layout)\b/.test(text))
      .map((text) => text.slice(0, 80)),
  );
  expect(inserted).toEqual([]);
  // And the sheet carries the console's theme, not the library's default blue.
  await expect(link).toHaveCSS('color', 'rgb(9, 88, 217)');
  await expect(page.locator('.ant-table')).toHaveCSS('border-radius', /px/);
});
