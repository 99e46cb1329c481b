// The set-up the connected figures share: the harness build served from 127.0.0.1, one browser
// and a local cloud, all stopped again whatever the measurement does.
import { launch } from './browser.mjs';
import { built } from './build.mjs';
import { startCloud } from './cloud.mjs';
import { serve } from './server.mjs';

export async function withHarnessAndCloud(measure) {
  const harness = await built('harness');
  const server = await serve(harness.dir);
  const browser = await launch();
  let cloud;
  try {
    cloud = await startCloud();
    return await measure({ server, browser, cloud });
  } finally {
    await browser.close();
    await server.close();
    await cloud?.stop();
  }
}
