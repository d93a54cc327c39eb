// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folder of this test is the root of the scan; the names listed below are relative to it, so
 * read joins them to it again.
 */
const src = import.meta.dirname;
const files = readdirSync(src, { recursive: true, encoding: 'utf8' });
const read = (name: string): string => readFileSync(join(src, name), 'utf8');
const stylesheets = files.filter((f) => f.endsWith('.css'));
const scripts = files.filter((f) => /\.tsx?$/.test(f) && !/\.test\.tsx?$/.test(f));

/**
 * Takes the first :root block of styles.css, up to its first closing brace. Without a match the
 * text is empty, no token is found, and the first test fails.
 */
const rootBlock = /:root\s*\{([^}]*)\}/.exec(read('styles.css'))?.[1] ?? '';
/**
 * A token's last part must be lowercase letters only: a name with a digit or a further hyphen
 * there is not collected.
 */
const tokens = (kind: 'size' | 'weight'): string[] =>
  [...rootBlock.matchAll(new RegExp(`(--font-${kind}-[a-z]+)\\s*:`, 'g'))].map((m) => m[1] ?? '');

/** Every font-size, font-weight and font value written outside the token definitions. */
function declarations(): { where: string; property: string; value: string }[] {
  // The lookbehind skips names that merely end in these words, so the definition of a --font-size-
  // token is not taken for a use of it.
  return stylesheets.flatMap((name) =>
    [...read(name).matchAll(/(?<![-\w])(font-size|font-weight|font)\s*:\s*([^;}]+)/g)].map((m) => ({
      where: relative(src, join(src, name)),
      property: m[1] ?? '',
      value: (m[2] ?? '').trim(),
    })),
  );
}

describe('type scale', () => {
  it('defines at most five sizes and three weights', () => {
    expect(tokens('size').length).toBeGreaterThan(0);
    expect(tokens('size').length).toBeLessThanOrEqual(5);
    expect(tokens('weight').length).toBeGreaterThan(0);
    expect(tokens('weight').length).toBeLessThanOrEqual(3);
  });

  it('is the only source of sizes and weights in the stylesheets', () => {
    const allowed: Record<string, RegExp> = {
      // 0 hides a text that screen readers still read.
      'font-size': new RegExp(`^(var\\((${tokens('size').join('|')})\\)|0)$`),
      'font-weight': new RegExp(`^var\\((${tokens('weight').join('|')})\\)$`),
      font: /^inherit$/,
    };
    const stray = declarations().filter((d) => !allowed[d.property]?.test(d.value));
    // Guards the check below: a pattern that matched nothing would leave no stray values either.
    expect(declarations().length).toBeGreaterThan(20);
    expect(stray).toEqual([]);
  });

  it('has no inline font size or weight in the components', () => {
    // The colon catches style objects, the equals sign attributes and assignments.
    const inline = scripts.filter((name) =>
      /\b(fontSize|fontWeight|font-size|font-weight)\s*[:=]/.test(read(name)),
    );
    expect(inline).toEqual([]);
  });
});
