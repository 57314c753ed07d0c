import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import { firstScreen } from './first-screen';

// Every benchmark prints its figures; none of them fails the run.
await firstScreen();
if (fs.existsSync('bench/listings.ts')) spawnSync('npx', ['tsx', 'bench/listings.ts'], { stdio: 'inherit' });
