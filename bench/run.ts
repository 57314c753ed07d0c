import { firstScreen } from './first-screen';
import { listingsBench } from './listings';

// Every benchmark prints its figures; none of them fails the run.
await firstScreen();
await listingsBench();
await (await import('./lighthouse')).lighthouseBench();
