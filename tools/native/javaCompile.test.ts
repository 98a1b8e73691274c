// @vitest-environment node
/**
 * Our Java (the app's and our plugins'), compiled with javac -Xlint:all -Werror
 * against stubs of the Android, AndroidX, Capacitor and Audience Network signatures it uses. No
 * Android SDK or Gradle is reachable here, so this is what catches a typo, a wrong signature or a
 * missing import before a Gradle build does. The stubs declare nothing their sources do not show:
 * a call our code makes that no source documents fails here. Bodies throw, as android.jar's do;
 * a private constructor only keeps the compiler from adding a public one the class lacks.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const stubs = 'tools/native/javaStubs';
// The app's and every plugin of ours: a new plugin's Java is checked without anyone listing it here.
const ourPlugins = readdirSync(join(root, 'plugins')).map((plugin) => `plugins/${plugin}/android/src/main/java`);
const ourSources = ['android/app/src/main/java', ...ourPlugins.filter((dir) => existsSync(join(root, dir)))];
const capacitorSources = 'node_modules/@capacitor/android/capacitor/src/main/java';
const work = mkdtempSync(join(tmpdir(), 'ztv-javac-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

function javaFiles(dir: string): string[] {
  return readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file))
    .sort();
}

/** Runs javac; a machine without a JDK fails with one line saying what to install. */
function javac(args: string[]): { status: number | null; output: string } {
  const result = spawnSync('javac', args, { cwd: root, encoding: 'utf8' });
  if (result.error) {
    throw new Error(`javac cannot be run (${result.error.message}): install a JDK, e.g. apt-get install openjdk-17-jdk-headless as .ci/run does.`);
  }
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

// Java 17 is what Debian installs; Gradle builds the same sources at Java 21, which accepts them all.
const common = ['--release', '17', '-proc:none', '-Xlint:all', '-Werror', '-encoding', 'UTF-8'];

describe('Java of the Android app and plugin', () => {
  it('compiles without a warning against the stubs', { timeout: 120_000 }, () => {
    const stubClasses = join(work, 'stubs');
    const stubBuild = javac([...common, '-d', stubClasses, ...javaFiles(stubs)]);
    expect(stubBuild.status, `the stubs themselves:\n${stubBuild.output}`).toBe(0);
    const files = ourSources.flatMap(javaFiles);
    expect(ourSources).toEqual(expect.arrayContaining(['plugins/audience-network/android/src/main/java', 'plugins/media-controls/android/src/main/java']));
    const build = javac([...common, '-implicit:none', '-cp', stubClasses, '-d', join(work, 'classes'), ...files]);
    expect(build.status, build.output).toBe(0);
  });

  it('has stubs that each name their source', () => {
    const unnamed = javaFiles(stubs).filter(
      (file) => !/^\/\/ Stub for the Java compile check: only what our code uses\. Source: \S/.test(readFileSync(join(root, file), 'utf8')),
    );
    expect(unnamed).toEqual([]);
  });

  /** The declarations of a Java source, without annotations or bodies, one space between words. */
  function declarations(text: string): string[] {
    return text
      .split('\n')
      .map((line) => line.replace(/@(?!interface\b)\w+(\([^)]*\))?\s*/g, '').trim())
      .filter((line) => /^(public|protected)\b/.test(line) || /^\w+ \w+\(\) default .*;$/.test(line))
      .map((line) => line.replace(/\s*[{;].*$/, '').replace(/\s+/g, ' '));
  }

  it.each(javaFiles(`${stubs}/com/getcapacitor`))('declares in %s only what Capacitor itself declares', (stub) => {
    const real = join(capacitorSources, stub.slice(`${stubs}/`.length));
    const known = new Set(declarations(readFileSync(join(root, real), 'utf8')));
    const invented = declarations(readFileSync(join(root, stub), 'utf8')).filter((declaration) => !known.has(declaration));
    expect(invented, `not in ${real}`).toEqual([]);
  });
});
