// The content policy check that every browser test carries: a page that breaks
// the policy is heard, and its report reaches the cloud's report address.
import { expect, test } from './support/fixtures';

test('a page that loads what the policy does not allow is reported', async ({
  page,
  contentPolicyReports,
}) => {
  await page.goto('/privacy');
  await expect(page.getByRole('heading', { name: 'Privacy Notice' })).toBeVisible();
  expect(contentPolicyReports).toEqual([]);
  const reported = page.waitForRequest('**/v1/csp-report');
  await page.evaluate(() => {
    const picture = new Image();
    picture.src = 'https://elsewhere.invalid/tracker.png';
    document.body.append(picture);
  });
  expect((await reported).method()).toBe('POST');
  await expect
    .poll(() => contentPolicyReports)
    .toEqual([expect.stringContaining('https://elsewhere.invalid/tracker.png')]);
  // Heard as it should be; emptied so that this test alone is not failed by it.
  contentPolicyReports.length = 0;
});
