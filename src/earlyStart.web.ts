// Evaluated first (index.ts): the store's worker starts while the browser still evaluates the rest
// of the start script, instead of after it.
import { readBookmarkEarly } from './bookmarkRead';

readBookmarkEarly();
