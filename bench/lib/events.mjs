// The action type each router topic becomes, read from the app's own table of topics
// (src/wamp/event-parsers.ts, through tsx), so a figure waits for the very action the session
// dispatches and no type is written here a second time.
import { NotAvailable } from './pages.mjs';

let table;

/** The action type that events of `topic` become in the app. */
export async function eventType(topic) {
  try {
    // The store's injectables are partly compiled and finish compiling when first loaded.
    await import('@angular/compiler');
    const { tsImport } = await import('tsx/esm/api');
    table ??= (await tsImport('../../src/wamp/event-parsers.ts', import.meta.url)).EVENT_TOPICS;
  } catch (error) {
    throw new NotAvailable(`the app's table of topics did not load: ${error.message}`);
  }
  const entry = table.find((row) => row.topic === topic);
  if (entry === undefined) {
    throw new NotAvailable(`the app has no topic ${topic}`);
  }
  return entry.type;
}
