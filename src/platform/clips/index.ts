import { Directory, Paths } from 'expo-file-system';

import { createClipStore } from './store';
import type { ClipStore } from './types';

// The cache folder: clips can always be fetched again, so they stay out of backups, and a system
// short of space may clear them; the store then finds them gone and fetches them on the next tap.
export const clips: ClipStore = createClipStore({ folder: new Directory(Paths.cache, 'clips') });
