/*
 * Opens the game, runs the script file named by JS in its page and logs the result.
 */
import { readFileSync } from 'node:fs';
import { openGame } from './browser';
const s = await openGame({ width: +(process.env.W ?? 640), height: +(process.env.H ?? 360) });
console.log(await s.page.evaluate(readFileSync(process.env.JS ?? '/work/tmp/pass.js', 'utf8')));
await s.close();
process.exit(0);
