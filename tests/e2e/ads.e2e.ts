import { expect, it } from 'vitest';
import { useAppRig } from './rig.ts';

const rig = useAppRig();

it('on the web no interstitial ever loads, so the 30-second show only writes its line', async () => {
  const { page, console: lines } = await rig.open();
  await page.getByText('TV1 Zorvani', { exact: true }).click();
  await expect.poll(() => lines.filter((line) => line === 'Interstial Ad not yet loaded!').length, { timeout: 40_000, interval: 1_000 }).toBe(1);
}, 45_000);
