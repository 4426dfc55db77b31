/*
 * Checks what the browser's Back button does to the app's own stack of routes. An open side menu
 * takes the first Back, home screens are not left by it, and pages opened later are still popped.
 * The route names are compared before and after, since the visible page alone would not show a
 * changed stack.
 */
import {
  esText,
  expectLiveMap,
  expectTitle,
  openApp,
  pushNamed,
  routeNames,
  topPage,
  expect,
  test,
  openSignedIn,
} from './helpers';

test.describe('the Back button', () => {
  test('closes an open side menu first; on the live map it then does nothing', async ({ page }) => {
    // Signed in, so the side menu has a session to show.
    await openSignedIn(page);
    // Taken as the baseline, so the test does not depend on which routes signing in leaves behind.
    const before = await routeNames(page);
    await pushNamed(page, '/MapInit');
    await expectLiveMap(page);
    await topPage(page)
      .getByRole('button', { name: esText('sections') })
      .click();
    await expect(page.getByRole('navigation')).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('navigation')).toBeHidden();
    // Back was spent on the menu, so the map's route is still there.
    expect(await routeNames(page)).toEqual([...before, '/MapInit']);

    // The live map is a home screen: Back does not leave it.
    await page.goBack();
    await expectLiveMap(page);
    expect(await routeNames(page)).toEqual([...before, '/MapInit']);
  });

  test('at the first route, twice, keeps the app and still pops a page opened later', async ({ page }) => {
    await openApp(page);
    const appUrl = page.url();

    await page.goBack();
    // The second Back shows that the first did not use up what keeps the app open.
    await page.goBack();

    expect(page.url()).toBe(appUrl);
    expect(await routeNames(page)).toEqual(['/']);
    await expect(page.getByRole('button', { name: esText('startingNow') })).toBeVisible();
    await pushNamed(page, '/Settings');
    await expectTitle(page, esText('configuration'));
    await page.goBack();
    await expect.poll(() => routeNames(page)).toEqual(['/']);
  });
});
