/*
 * Checks the URL tracker against a real Angular router with two routes: one redirects to the map,
 * the wildcard takes other paths to a blank component. The tests navigate, then compare the
 * tracker's signals and its stored state with what the router did.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { UrlTrackerService } from './url-tracker.service';

@Component({ template: '' })
class BlankPage {}

const MAP = '/module/28/carto';

function setUp() {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        { path: 'carte', redirectTo: 'module/28/carto' },
        { path: '**', component: BlankPage },
      ]),
    ],
  });
  // The tracker hears only the router events that follow its creation, so it is injected here,
  // before a test navigates.
  return { tracker: TestBed.inject(UrlTrackerService), router: TestBed.inject(Router) };
}

describe('UrlTrackerService', () => {
  it('keeps the last state carried through a navigation without one; the first read takes it', async () => {
    const { tracker, router } = setUp();
    const state = { title: '12991-creer-une-demande', returnUrl: '/module/28/list/bien' };
    await router.navigateByUrl('/module/28/list/bien/create/demande', { state });
    // This navigation has no state, so it must leave the one above in place.
    await router.navigateByUrl('/module/28/list/bien');

    expect(tracker.readAndResetLastStateSeen()).toEqual(state);
    expect(tracker.readAndResetLastStateSeen()).toEqual({});
  });

  it('tells the map screen active only while its very URL is shown', async () => {
    const { tracker, router } = setUp();
    // One signal made before the first navigation serves the whole test, so it must follow the URL
    // as it changes.
    const mapActive = tracker.isActive(MAP);
    await router.navigateByUrl(MAP);
    expect(mapActive()).toBe(true);

    for (const other of [`${MAP}/detail/bien/12`, `${MAP}?bien=12`, '/module/28/list/bien/create/demande']) {
      await router.navigateByUrl(other);
      expect(mapActive()).toBe(false);
    }
    await router.navigateByUrl(MAP);
    expect(mapActive()).toBe(true);
  });

  it('takes the URL after redirects, also of a navigation that leaves the address bar alone', async () => {
    const { tracker, router } = setUp();
    expect(tracker.currentUrl()).toBe('/');
    await router.navigateByUrl('/carte');
    expect(tracker.currentUrl()).toBe(MAP);
    // Such a navigation ends in NavigationEnd too, which is what sets the URL.
    await router.navigateByUrl('/module/28/list/bien/create/demande', { skipLocationChange: true });
    expect(tracker.currentUrl()).toBe('/module/28/list/bien/create/demande');
  });
});
