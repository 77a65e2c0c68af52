// The port the journeys' web export fetches its clips from: `npm test` builds the export for a free
// port and passes it here; a build of `npm run build:web` uses the default.
export const recitationPort = Number(process.env.RECITATION_PORT || 8765);
