/*
 * Runs the benchmarks one after another, each awaited before the next starts, so that they do not
 * compete for the machine and their output does not mix.
 */
import { bodiesBench } from './bodies';
import { firstScreen } from './first-screen';
import { lighthouseBench } from './lighthouse';
import { listingsBench } from './listings';
import { customersBench } from './customers';
import { activityBench } from './activity';
import { uploadBench } from './upload';
import { startUpBench } from './start-up';
import { poolBench } from './pool';
import { signInBench } from './sign-in';
import { uploadBurstsBench } from './upload-bursts';
import { outboxBench } from './outbox';

// Every benchmark prints its figures; none of them fails the run.
await firstScreen();
await startUpBench();
await lighthouseBench();
await listingsBench();
await customersBench();
await activityBench();
await bodiesBench();
await uploadBench();
await signInBench();
await uploadBurstsBench();
// Importing ./pool did not start it: its direct-run check compares its own URL with the launched
// script.
await poolBench();
await outboxBench();
