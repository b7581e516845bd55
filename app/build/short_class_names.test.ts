// @vitest-environment node

import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { shortClassName } from './short_class_names';

const root = fileURLToPath(new URL('..', import.meta.url));

describe('shortClassName', () => {
  it('gives every class of every style module of the app its own name, one a selector can start with', () => {
    const modules = readdirSync(join(root, 'src'), { recursive: true, encoding: 'utf8' }).filter((path) =>
      path.endsWith('.module.css'),
    );
    const classes = modules.flatMap((path) => {
      const css = readFileSync(join(root, 'src', path), 'utf8').replace(/:global\([^)]*\)/g, '');
      const names = new Set([...css.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((match) => match[1]!));
      return [...names].map((name) => shortClassName(root, name, join(root, 'src', path)));
    });
    expect(classes.length).toBeGreaterThan(200);
    expect(new Set(classes).size).toBe(classes.length);
    for (const name of classes) expect(name).toMatch(/^_[\w-]{6}$/);
  });

  it('names a class alike whatever query the module was asked with', () => {
    const file = join(root, 'src/widgets/buttons.module.css');
    expect(shortClassName(root, 'primaryButton', `${file}?used`)).toBe(
      shortClassName(root, 'primaryButton', file),
    );
    expect(shortClassName(root, 'primaryButton', file)).not.toBe(
      shortClassName(root, 'secondaryButton', file),
    );
  });
});
