/*
 * Checks that the icon names used by menus, first screens and footer buttons are registered. The
 * registry is global, so the first-screen check has to come before registerAllIcons, after which
 * it would no longer prove anything about the small set.
 */
import { buildCatalogue, type ModuleMenuEntry } from '../services/app-manager.service';
import { DOWN_PAGES, upPagesOf } from '../side-menu-content/side-menu-content.component';
import { FOOTER_BUTTONS } from '../component/footer-validate-cancel/footer-validate-cancel.component';
import { registerAllIcons, registerFirstScreenIcons } from './icons';

const registered = (name: string): unknown =>
  (window as unknown as { Ionicons?: { map?: Map<string, string> } }).Ionicons?.map?.get(name);

/**
 * Depth first, each entry before its subpages; the expected glyph order below relies on it.
 */
const menuEntries = (entries: readonly ModuleMenuEntry[]): ModuleMenuEntry[] =>
  entries.flatMap((entry) => [entry, ...menuEntries(entry.subpages ?? [])]);

describe('icon registration', () => {
  const catalogueEntries = buildCatalogue().flatMap((module) => menuEntries(module.menu));

  it('gives every icon-font entry of the catalogue its ionicon equivalent', () => {
    const glyphs = catalogueEntries.filter((entry) => entry.class);
    expect(glyphs.map((entry) => entry.icon)).toEqual(['flame', 'flash', 'bus', 'clipboard']);
  });

  it('registers the first screens’ icons at once, and every name the menus and forms use with the whole set', async () => {
    registerFirstScreenIcons();
    const firstScreens = [...upPagesOf('15'), ...DOWN_PAGES].map((entry) => entry.icon);
    expect(firstScreens.filter((name) => !registered(name))).toEqual([]);

    await registerAllIcons();
    const names = [
      ...catalogueEntries.map((entry) => entry.icon).filter((name) => name !== undefined),
      ...FOOTER_BUTTONS.map((button) => button.icon),
    ];
    // An empty list would pass the next check without testing anything.
    expect(names.length).toBeGreaterThan(20);
    // An unregistered name reads as the text "undefined", fails the prefix and so shows up by name
    // in the failure.
    expect(names.filter((name) => !String(registered(name)).startsWith('data:image/svg+xml'))).toEqual([]);
  });
});
