import { main } from '../main';

// The phones ask for the registered app as soon as the bundle has run: it registers at once.
main();
