/**
 * The built page fetches the app's stylesheets as preloads, so they hold up no paint of the splash the page draws
 * itself (scripts/boot_splash_text.ts). Before the app draws anything they are attached as stylesheets, and the
 * returned promise settles once each has loaded, or failed to: a stylesheet that cannot load leaves the app
 * unstyled, never on the splash for good. A page without such preloads (the development server, the tests)
 * settles at once.
 */
export function attachAppStyles(doc: Document = document): Promise<void> {
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  return Promise.all(
    preloads.map((preload) => {
      const attached = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')].find(
        (link) => link.href === preload.href,
      );
      if (attached?.sheet) return undefined;
      const link = attached ?? doc.createElement('link');
      const settled = new Promise<void>((done) => {
        link.addEventListener('load', () => done(), { once: true });
        link.addEventListener('error', () => done(), { once: true });
      });
      if (!attached) {
        link.rel = 'stylesheet';
        // the same request as the preload's (its CORS mode too), so the copy fetched is the copy used
        const cors = preload.getAttribute('crossorigin');
        if (cors !== null) link.setAttribute('crossorigin', cors);
        link.href = preload.href;
        preload.after(link);
      }
      return settled;
    }),
  ).then(() => undefined);
}
