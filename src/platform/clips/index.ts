import { Directory, Paths } from 'expo-file-system';

import { clipSet } from '../../settings';
import { createClipStore } from './store';
import type { ClipStore } from './types';

// The cache folder: clips can always be fetched again, so they stay out of backups, and a system
// short of space may clear them; the store then finds them gone and fetches them on the next tap.
// Filed under the clip set of this build, so a newer build never plays a clip that has changed since.
export const clips: ClipStore = createClipStore({ folder: new Directory(Paths.cache, 'clips'), set: clipSet });
