import { Directory, Paths } from 'expo-file-system';

import { clipSet } from '../../settings';
import { createClipStore } from './store';
import type { ClipStore } from './types';

// The cache folder: clips can always be fetched again, so they stay out of backups, and a system
// short of space may clear them; the store then finds them gone and fetches them on the next tap.
// Filed under the clip set of this build, so a newer build never plays a clip that has changed since.
const recent = createClipStore({ folder: new Directory(Paths.cache, 'clips'), set: clipSet });

// Volumes the learner took offline: in the documents folder, which the system never clears, and
// with no bound, so the recently played clips never push them out. A new build keeps an earlier
// one's copies: only the learner removes a volume.
export const pinned = createClipStore({
  folder: new Directory(Paths.document, 'offline'),
  set: clipSet,
  keepEarlierSets: true,
  bound: Number.POSITIVE_INFINITY,
});

export const clips: ClipStore = {
  async sourceFor(url) {
    // An earlier build's copy plays until the current one has come whole, offline most of all.
    return pinned.localUriFor(url) ?? pinned.earlierUriFor(url) ?? recent.sourceFor(url);
  },
  unplayable(url) {
    pinned.unplayable(url);
    recent.unplayable(url);
  },
  prefetch: (urls) => recent.prefetch(urls.filter((url) => !pinned.has(url))),
};
