import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { screensOf } from '../../vite/route_preloads.js';
import * as screens from './screens.js';

// The build reads the route table's screens out of screens.ts to preload each address's code; a
// screen it cannot read would simply load later, so this holds the reading to the file.
describe('the screens the build reads from screens.ts', () => {
  const source = fs.readFileSync(path.join(import.meta.dirname, 'screens.ts'), 'utf8');
  const read = screensOf(source);

  it('finds every screen, each with its route patterns', () => {
    const exported = Object.values(screens).filter((value) => typeof value === 'function');
    // Every export but the two preload functions is a screen.
    expect(read).toHaveLength(exported.length - 2);
    expect(read.every((s) => s.paths.length > 0)).toBe(true);
    expect(read).toContainEqual({ module: '../patient/history.js', paths: ['/app/historia'] });
    expect(read).toContainEqual({
      module: '../panel/panel_shell.js',
      paths: [
        '/panel',
        '/pacjenci',
        '/prosby',
        '/zaproszenia',
        '/terapeuci',
        '/kod',
        '/ustawienia',
        '/pacjent/:patientUserId',
      ],
    });
  });
});
