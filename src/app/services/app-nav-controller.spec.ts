/*
 * Runs AppNavController on Angular's real router over a mocked browser location, and checks where
 * each way back lands. A wildcard route gives any URL the same blank page, so only the history
 * matters. The controller learns its entries from router events, so setUp creates it before the
 * first navigation.
 */
import { Location } from '@angular/common';
import { provideLocationMocks } from '@angular/common/testing';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, Router, provideRouter } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, firstValueFrom } from 'rxjs';
import { AppNavController } from './app-nav-controller';

@Component({ template: '' })
class BlankPage {}

const LIST = '/module/21/list/mobilier';
const LINES = `${LIST}/detail-list/mobilierDetail-2001`;
const LINE = `${LINES}/5`;

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([{ path: '**', component: BlankPage }]),
      provideLocationMocks(),
      { provide: NavController, useExisting: AppNavController },
    ],
  });
  const router = TestBed.inject(Router);
  const location = TestBed.inject(Location);
  const nav = TestBed.inject(NavController) as AppNavController;
  // as the bootstrap does: the router follows the browser's back and forward from here on
  router.initialNavigation();
  /** The browser's own back, as its edge swipe gives it. */
  const browserBack = async (): Promise<string> => {
    // Subscribed before location.back(), so the end of the navigation cannot pass unseen.
    const ended = firstValueFrom(router.events.pipe(filter((event) => event instanceof NavigationEnd)));
    location.back();
    await ended;
    return location.path();
  };
  return { router, location, nav, browserBack };
}

describe('AppNavController', () => {
  it("a form's return and the back button step back, so the browser's back lands on the screen before", async () => {
    const { router, location, nav, browserBack } = setUp();
    // Each navigation pushes an entry, so LINE lies directly under its edit form and both returns
    // below are steps back; returnTo then leaves its replaceUrl and state unused.
    for (const url of ['/home', LIST, LINES, LINE, `${LINE}/create/editer`]) await router.navigateByUrl(url);

    // the edit form cancelled, then the line's back button (Ionic's pop)
    await nav.returnTo(LINE, { replaceUrl: true, state: { page: 'details' } });
    expect(location.path()).toBe(LINE);
    expect(await nav.navigateBack(LINES)).toBe(true);
    expect(location.path()).toBe(LINES);

    expect(await browserBack()).toBe(LIST);
    expect(nav.previousUrl()).toBe('/home');
    expect(await browserBack()).toBe('/home');
  });

  it('a return to a screen that is not the one under it navigates, replacing as asked', async () => {
    const { router, location, nav, browserBack } = setUp();
    await router.navigateByUrl('/home');
    await router.navigateByUrl(LIST);
    // the list's "+" opens its form in the list's place
    await router.navigateByUrl(`${LIST}/create/mobilier`, { replaceUrl: true });
    // The history is now /home, then the form, so the entry underneath is not LIST and returnTo
    // navigates. Replacing the form leaves /home, LIST; a push would make the browser's back land
    // on the form.
    await nav.returnTo(LIST, { replaceUrl: true });
    expect(location.path()).toBe(LIST);
    expect(await browserBack()).toBe('/home');
  });
});
