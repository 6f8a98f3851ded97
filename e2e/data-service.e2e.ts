// The app's reads against the embedded database as the back office changes
// it over REST, also across a restart of the database.
import { expect, test } from 'vitest';
import { useTestStack } from './support/stack';

const stack = useTestStack({ tipsdata: ['Back India while the required rate stays under 10.'] });

test('an open notice follows every REST write, and carries on after the database restarts', async () => {
  const app = await stack.openHome();
  const { database } = stack;
  await app.page.getByText('Tips', { exact: true }).click();
  const notice = app.page.getByTestId('notice-text');
  await expect.poll(() => notice.textContent()).toBe('Back India while the required rate stays under 10.');

  await database.put('/tipsdata/0', 'Rain expected after the 15th over.');
  await expect.poll(() => notice.textContent()).toBe('Rain expected after the 15th over.');

  await database.stop();
  await database.start();
  await database.patch('/tipsdata', { '0': 'Written after the restart.' });
  await expect.poll(() => notice.textContent(), { timeout: 30_000 }).toBe('Written after the restart.');
  expect(app.pageErrors).toEqual([]);
  await app.context.close();
});
