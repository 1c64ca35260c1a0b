import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

// Both pages must bundle with the app's own config: aliases, `.web` variants and defines.
describe('web build', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelmo-web-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  /** The scripts a built page loads, with the text of each. */
  function pageScripts(page: string): string[] {
    const html = readFileSync(path.join(outDir, 'web', page), 'utf8');
    return [...html.matchAll(/<script[^>]*\bsrc="([^"]+)"/g)].map((match) => match[1]!);
  }

  const bundleText = (name: string) => readFileSync(path.join(outDir, 'assets', name), 'utf8');

  it('compiles the harness page and the app page, each with its own entry', async () => {
    await build({
      configFile: path.resolve(__dirname, '../vite.config.mts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const scripts = readdirSync(path.join(outDir, 'assets')).filter((name) => name.endsWith('.js'));

    const [harnessEntry] = pageScripts('index.html');
    const [appEntry] = pageScripts('app.html');
    expect(harnessEntry).toMatch(/\/assets\/harness-[^/]+\.js$/);
    expect(appEntry).toMatch(/\/assets\/app-[^/]+\.js$/);
    expect(bundleText(path.basename(harnessEntry!))).toContain('harness-lock');
    expect(bundleText(path.basename(harnessEntry!))).not.toContain('QZMainComponent');

    // The app itself is loaded once the platform is installed, as a chunk of its own.
    expect(scripts.some((name) => bundleText(name).includes('QZMainComponent'))).toBe(true);
    for (const name of scripts) expect(bundleText(name)).not.toMatch(/\bfrom\s*["']react-native["']/);
  }, 120_000);
});
