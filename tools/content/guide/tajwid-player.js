// The guide's one script: an Arabic example with a clip (data-clip) becomes a button that plays it.
// One clip at a time; a tap on the one playing stops it; leaving the page or the app stops it too.
// Without this script the pages read as they always did: the examples are text.
// A button is named by the Arabic it shows, as a voice-control user would say it; its Latin reading
// and what it does are its description, kept outside lang="ar" so they are read in Indonesian.
'use strict';

// An example no longer playing; a failed one says so, in its title and to a screen reader.
const settleExample = function (el, state, status) {
  el.classList.remove('playing');
  el.setAttribute('aria-pressed', 'false');
  if (state === 'failed') {
    el.classList.add('failed');
    el.title = 'Rekaman tidak dapat diputar';
    status.textContent = 'Rekaman ' + el.getAttribute('data-latin') + ' tidak dapat diputar.';
  }
};

// An example starting: pressed, with no failure left from a tap before.
const markPlaying = function (el, status) {
  el.classList.remove('failed');
  el.removeAttribute('title');
  el.classList.add('playing');
  el.setAttribute('aria-pressed', 'true');
  status.textContent = '';
};

// The one audio element, the status line, and toggle(): it plays an example, or stops the one playing.
const createGuidePlayer = function () {
  const audio = document.createElement('audio');
  audio.preload = 'none';
  const status = document.createElement('p');
  status.className = 'sr-status';
  status.setAttribute('role', 'status');
  let current = null;

  function stop() {
    if (!current) return;
    const was = current;
    current = null;
    audio.pause();
    audio.removeAttribute('src');
    settleExample(was, undefined, status);
  }

  function fail() {
    if (!current) return;
    const was = current;
    current = null;
    audio.removeAttribute('src');
    settleExample(was, 'failed', status);
  }

  function toggle(el) {
    if (current === el) {
      stop();
      return;
    }
    stop();
    current = el;
    markPlaying(el, status);
    audio.src = el.getAttribute('data-clip');
    let played;
    try {
      played = audio.play();
    } catch {
      fail();
      return;
    }
    // A refusal for this clip shows; one cut short by the next tap (AbortError) does not.
    if (played && played.catch)
      played.catch(function (e) {
        if (current === el && !(e && e.name === 'AbortError')) fail();
      });
  }

  audio.addEventListener('ended', function () {
    if (current) settleExample(current, undefined, status);
    current = null;
  });
  audio.addEventListener('error', fail);
  window.addEventListener('pagehide', stop);
  document.addEventListener('visibilitychange', function () {
    if (document.visibilityState === 'hidden') stop();
  });
  return { audio: audio, status: status, toggle: toggle };
};

// Every example with a clip made a button that toggles it; returns the box of their descriptions.
const makeExampleButtons = function (toggle) {
  const examples = document.querySelectorAll('.ar[data-clip]');
  const descriptions = document.createElement('div');
  descriptions.hidden = true;
  for (let i = 0; i < examples.length; i++) {
    const el = /** @type {HTMLElement} */ (examples[i]);
    const description = document.createElement('span');
    description.id = 'contoh-' + i;
    description.textContent = el.getAttribute('data-latin') + ', putar bacaannya';
    descriptions.appendChild(description);
    el.setAttribute('role', 'button');
    el.setAttribute('tabindex', '0');
    el.setAttribute('aria-pressed', 'false');
    el.setAttribute('aria-describedby', description.id);
    el.addEventListener('click', function (e) {
      toggle(e.currentTarget);
    });
    el.addEventListener('keydown', function (/** @type {KeyboardEvent} */ e) {
      if (e.key === 'Enter') {
        e.preventDefault();
        toggle(e.currentTarget);
      } else if (e.key === ' ') e.preventDefault(); // a button acts on Space's release, and the page does not scroll
    });
    el.addEventListener('keyup', function (/** @type {KeyboardEvent} */ e) {
      if (e.key === ' ') toggle(e.currentTarget);
    });
  }
  return descriptions;
};

(function () {
  const player = createGuidePlayer();
  function ready() {
    document.body.appendChild(makeExampleButtons(player.toggle));
    document.body.appendChild(player.audio);
    document.body.appendChild(player.status);
  }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready);
  else ready();
})();
