// The port the journeys' web export fetches its clips from: `npm test` builds the export for a free
// port and passes it here; a build of `npm run build:web` uses the default.
import { brand } from '../../tools/lib/brand.mjs';

export const recitationPort = Number(process.env.RECITATION_PORT || brand.ports.recitation);
