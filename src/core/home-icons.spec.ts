/*
 * Compares each exported icon string with the ionicons export of the same name; a name ionicons
 * lacks fails too.
 */
import * as ionicons from 'ionicons/icons';

import * as homeIcons from './home-icons';

describe('home icons', () => {
  it('draw exactly what ionicons draws under the same names', () => {
    for (const [name, svg] of Object.entries(homeIcons)) expect(svg, name).toBe((ionicons as Record<string, string>)[name]);
  });
});
