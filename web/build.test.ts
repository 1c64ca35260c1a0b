import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';

// The web entry must bundle with the app's own config: aliases, `.web` variants and defines.
describe('web build', () => {
  const outDir = mkdtempSync(path.join(tmpdir(), 'pelmo-web-'));
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('compiles the web entry into one page with its script', async () => {
    await build({
      configFile: path.resolve(__dirname, '../vite.config.mts'),
      logLevel: 'silent',
      build: { outDir, emptyOutDir: true },
    });
    const assets = readdirSync(path.join(outDir, 'assets'));
    const script = assets.find((name) => name.endsWith('.js'));
    expect(script).toMatch(/^index-.+\.js$/);
    const bundle = readFileSync(path.join(outDir, 'assets', script!), 'utf8');
    expect(bundle).toContain('QZMainComponent');
    expect(bundle).not.toMatch(/\bfrom\s*["']react-native["']/);
  }, 60_000);
});
