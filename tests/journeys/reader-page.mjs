// What the reader's journeys look for on the page: a strip by its row, the strips of a page that
// have decoded, and the service worker taking over.

/** The strip button of row `n` (1 to 9). */
export const strip = (page, n) => page.getByRole('button', { name: new RegExp(`^Baris ${n}\\b`) });

/** How many of page `angka`'s strip pictures have decoded. */
export const stripsDecoded = (page, angka) =>
  page.evaluate(
    (angka) =>
      [...document.querySelectorAll('img')].filter(
        (img) =>
          new RegExp(`/gambar/zelvo${angka}[a-i]\\.`).test(decodeURIComponent(img.src)) &&
          img.complete &&
          img.naturalWidth > 0,
      ).length,
    angka,
  );

/** The first visit installs the worker; it takes over the page without a reload. */
export const controlled = (page) =>
  page.evaluate(
    () =>
      new Promise((resolve) => {
        if (navigator.serviceWorker.controller) resolve(true);
        else navigator.serviceWorker.addEventListener('controllerchange', () => resolve(true), { once: true });
      }),
  );
