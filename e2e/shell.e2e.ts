import { test } from './test';

test('the app opens on its root shell: the side menu wired to the main outlet', async ({ page, appUrl }) => {
  await page.goto(appUrl);
  await page
    .locator('ion-app > ion-menu[menu-id="sideMenu"][content-id="main-content"]')
    .waitFor({ state: 'attached' });
  // The menu marks its content element once it has found it: proof the two are wired, not just present.
  await page.locator('ion-app > ion-router-outlet#main-content.menu-content').waitFor({ state: 'attached' });
});
