// Prints, as one JSON line, the local calendar form of each instant given as an argument (milliseconds since
// 1970), read with this process's time zone (the TZ variable). For the tests that run it under several zones.
import { localTimeStamp } from '../timeStamps';

const instants = process.argv.slice(2).map((ms) => new Date(Number(ms)));
process.stdout.write(`${JSON.stringify(instants.map((instant) => localTimeStamp(instant)))}\n`);
