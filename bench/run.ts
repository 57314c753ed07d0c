import { bodiesBench } from './bodies';
import { firstScreen } from './first-screen';
import { lighthouseBench } from './lighthouse';
import { listingsBench } from './listings';
import { customersBench } from './customers';
import { activityBench } from './activity';
import { uploadBench } from './upload';
import { uploadBurstsBench } from './upload-bursts';

// Every benchmark prints its figures; none of them fails the run.
await firstScreen();
await lighthouseBench();
await listingsBench();
await customersBench();
await activityBench();
await bodiesBench();
await uploadBench();
await uploadBurstsBench();
