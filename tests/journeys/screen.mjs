// What the journeys check of a screen's layout, at any size.

/** Elements whose box reaches past the screen's sides, by a short description. */
export const wider = (page) =>
  page.evaluate(() => {
    const limit = document.documentElement.clientWidth + 0.5;
    return [...document.querySelectorAll('body *')]
      .filter((el) => {
        const box = el.getBoundingClientRect();
        return box.width > 0 && (box.right > limit || box.left < -0.5);
      })
      .map((el) => `${el.tagName} ${Math.round(el.getBoundingClientRect().width)}px`);
  });
