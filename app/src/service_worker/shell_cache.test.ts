/*
 * Checks that a shell cache's name follows from its list of files, and which caches count as
 * outdated beside the current one.
 */
import { isOutdatedShell, shellCacheName } from './shell_cache';

const build = [
  { url: 'index.html', revision: 'a1' },
  { url: 'assets/index-6e2k1p8Z.js', revision: null },
];

describe('shellCacheName', () => {
  it('names a build by its files, so that a new build fills a cache beside the running one', () => {
    const name = shellCacheName(build);
    expect(name).toMatch(/^pralvo-shell-[0-9a-z]+$/);
    expect(shellCacheName([...build])).toBe(name);
    // An unhashed file changes by its revision, a hashed one by its address; either must give a
    // new name.
    expect(shellCacheName([{ url: 'index.html', revision: 'a2' }, build[1]!])).not.toBe(name);
    expect(shellCacheName([build[0]!, { url: 'assets/index-Q.js', revision: null }])).not.toBe(name);
  });
});

describe('isOutdatedShell', () => {
  // The kept-files cache lacks the shell prefix, so it survives.
  it.each([
    { name: 'pralvo-shell-abc', outdated: false },
    { name: 'pralvo-shell-old', outdated: true },
    { name: 'workbox-precache-v2-https://pralvo.app/', outdated: true },
    { name: 'pralvo-assets', outdated: false },
  ])('$name is outdated: $outdated', ({ name, outdated }) => {
    expect(isOutdatedShell(name, 'pralvo-shell-abc')).toBe(outdated);
  });
});
