// How a lazily loaded part comes in (the build puts this in place of the bundler's own loader, see vite.config.ts):
// its style sheets and the modules it imports are requested side by side with it, each file once, and the part
// runs once its style sheets are in. A style sheet that failed is requested anew by the next try.

/** Files requested, by address: a style sheet under way holds its load; a file that is in holds undefined. */
const requested: Record<string, Promise<void> | undefined> = {};
const failedSheets: Record<string, HTMLLinkElement> = {};

function request(href: string): Promise<void> | undefined {
  if (href in requested) return requested[href];
  const sheet = href.endsWith('.css');
  const link = document.createElement('link');
  link.rel = sheet ? 'stylesheet' : 'modulepreload';
  link.crossOrigin = '';
  link.href = href;
  const failed = failedSheets[href];
  delete failedSheets[href];
  if (failed?.isConnected) failed.replaceWith(link);
  else document.head.appendChild(link);
  if (!sheet) return (requested[href] = undefined);
  return (requested[href] = new Promise((resolve, reject) => {
    link.onload = () => resolve((requested[href] = undefined));
    link.onerror = () => {
      delete requested[href];
      failedSheets[href] = link;
      reject(new Error(`Unable to preload CSS for ${href}`));
    };
  }));
}

/** Loads a part with its files (addresses from the site's root); fails when the part or one of its style sheets does. */
export function loadPart<T>(load: () => Promise<T>, files?: readonly string[]): Promise<T> {
  const loads = (files ?? []).map((file) => request(new URL(`/${file}`, location.href).href));
  return Promise.allSettled(loads).then((settled) => {
    for (const outcome of settled) if (outcome.status === 'rejected') throw outcome.reason;
    return load();
  });
}

/** The same for an import followed by `then`, which the bundler hands over as a load of the function that runs it. */
export function loadPartThen<T>(load: () => Promise<(() => T) | undefined>, files?: readonly string[]): Promise<T | undefined> {
  return loadPart(load, files).then((then) => then?.());
}
