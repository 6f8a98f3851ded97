// The app's reads against the embedded database as the back office changes
// it over REST, also across a restart of the database.
import { expect, test } from './support/fixtures';

test.beforeAll(async ({ database }) => {
  await database.put('/', { tipsdata: ['Back India while the required rate stays under 10.'] });
});

test('an open notice follows every REST write, and carries on after the database restarts', async ({ database, openHome }) => {
  const app = await openHome();
  await app.page.getByText('Tips', { exact: true }).click();
  const notice = app.page.getByTestId('notice-text');
  await expect(notice).toHaveText('Back India while the required rate stays under 10.');

  await database.put('/tipsdata/0', 'Rain expected after the 15th over.');
  await expect(notice).toHaveText('Rain expected after the 15th over.');

  await database.stop();
  await database.start();
  await database.patch('/tipsdata', { '0': 'Written after the restart.' });
  await expect(notice).toHaveText('Written after the restart.', { timeout: 30_000 });
  expect(app.pageErrors).toEqual([]);
});
