import { addIcons } from 'ionicons';
import {
  albums,
  chevronDownOutline,
  chevronForwardOutline,
  cog,
  eye,
  eyeOff,
  home,
  informationCircle,
  logOut,
  logOutOutline,
  sync,
} from 'ionicons/icons';

/**
 * Menus and screens name their icons ("create-outline"), so every icon of the set is registered
 * under its name. Those of the first screens (connection, login, home tiles, the side menu's own
 * entries) come with the start; the whole set follows as a chunk of its own.
 */
const FIRST_SCREEN_ICONS = {
  albums,
  chevronDownOutline,
  chevronForwardOutline,
  cog,
  eye,
  eyeOff,
  home,
  informationCircle,
  logOut,
  logOutOutline,
  sync,
};

/** Icon-font classes of menu entries, drawn as their ionicon equivalents: no icon font ships. */
const ICON_FONT_EQUIVALENTS: Readonly<Record<string, string>> = {
  'zmdi-gas-station': 'flame',
  'zmdi-flash': 'flash',
  'zmdi-truck': 'bus',
  'zmdi-assignment': 'clipboard',
};

/** The ionicon a menu entry shows: its own, else the equivalent of its icon-font class. */
export function entryIcon(entry: { icon?: string; class?: string }): string | undefined {
  if (entry.icon) return entry.icon;
  const glyph = (entry.class ?? '').split(' ').find((name) => Object.hasOwn(ICON_FONT_EQUIVALENTS, name));
  return glyph === undefined ? undefined : ICON_FONT_EQUIVALENTS[glyph];
}

export function registerFirstScreenIcons(): void {
  addIcons(FIRST_SCREEN_ICONS);
}

/**
 * Every icon of the set; the equivalents above are among them. Taken from the set's CommonJS file:
 * the module the UI kit imports its own few icons from would carry the whole set into the start.
 */
export async function registerAllIcons(): Promise<void> {
  const { default: icons } = await import('../../../node_modules/ionicons/icons/index.js');
  addIcons(icons);
}
