/* Fixed once, when the program loads: the development server's builds carry Angular's
   `ngDevMode` marker in the global scope; production builds replace it with false. This runs
   before start-up switches the framework to production mode, which would clear the marker. */
declare const ngDevMode: unknown;

const dev = typeof ngDevMode !== 'undefined' && Boolean(ngDevMode);

export const BuildMode = {
  isDev(): boolean {
    return dev;
  },
  isProd(): boolean {
    return !dev;
  },
};
