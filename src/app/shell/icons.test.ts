/*
 * Checks that the menu's icon table holds exactly the six names listed here, each with the icon
 * library's own drawing.
 */
import * as ionicons from 'ionicons/icons';
import { MENU_ICONS } from './menu-icons';

describe('the icons', () => {
  it("of the menu are the library's own glyphs, one for each entry", () => {
    const entries = ['home', 'folder', 'calendar', 'settings', 'information', 'help'];
    expect(Object.keys(MENU_ICONS).sort()).toEqual([...entries].sort());
    for (const name of entries) {
      expect(MENU_ICONS[name], name).toBe((ionicons as Record<string, string>)[name]);
    }
  });
});
