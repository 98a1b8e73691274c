/** Before the unit tests: the Java compile check needs javac. As root with apt-get it is installed, as Chromium is for the end-to-end tests. */
import { installDebianPackage, onPath } from './systemPackages.ts';

if (!onPath('javac') && !(installDebianPackage('openjdk-17-jdk-headless', 'No JDK found (javac)') && onPath('javac'))) {
  console.error('No JDK found: the Java compile check needs javac 17 or later (apt-get install openjdk-17-jdk-headless).');
  process.exit(1);
}
