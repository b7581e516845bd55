// @vitest-environment node

import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const script = fileURLToPath(new URL('./icon_sprite.mjs', import.meta.url));

it('the sprite holds exactly the icons the code names, each once', () => {
  expect(() => execFileSync(process.execPath, [script, 'check'], { stdio: 'pipe' })).not.toThrow();
});
