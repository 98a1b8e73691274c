// @vitest-environment node
/**
 * The plain-Java logic of our plugins, run on the JVM here: compiled on its own, without the
 * Android stubs (so an android.* import in it fails), with javac -Xlint:all -Werror, and its test
 * class's main run. The test class prints a line for each row and exits non-zero on a broken one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../../', import.meta.url));
const work = mkdtempSync(join(tmpdir(), 'ztv-java-logic-'));

afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Runs a JDK tool; a machine without a JDK fails with one line saying what to install. */
function jdk(tool: 'javac' | 'java', args: string[]): { status: number | null; output: string } {
  const result = spawnSync(tool, args, { cwd: root, encoding: 'utf8' });
  if (result.error) {
    throw new Error(`${tool} cannot be run (${result.error.message}): install a JDK, e.g. apt-get install openjdk-17-jdk-headless as .ci/run does.`);
  }
  return { status: result.status, output: `${result.stdout}${result.stderr}` };
}

const mediaControls = 'plugins/media-controls/android/src';
const pkg = 'tv/zorvani/plugins/mediacontrols';

describe('plain-Java logic of the media-controls plugin', () => {
  it('keeps the foreground service in order: startForeground before any stop, one start at a time', { timeout: 120_000 }, () => {
    const classes = join(work, 'foreground-service-order');
    const build = jdk('javac', [
      '--release', '17', '-proc:none', '-Xlint:all', '-Werror', '-encoding', 'UTF-8', '-d', classes,
      `${mediaControls}/main/java/${pkg}/ForegroundServiceOrder.java`,
      `${mediaControls}/test/java/${pkg}/ForegroundServiceOrderTest.java`,
    ]);
    expect(build.status, build.output).toBe(0);
    const run = jdk('java', ['-cp', classes, 'tv.zorvani.plugins.mediacontrols.ForegroundServiceOrderTest']);
    expect(run.status, run.output).toBe(0);
  });
});
