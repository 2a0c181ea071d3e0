// `node --import ./ts-loader.mjs src/server.ts`: runs the service's TypeScript as it is, compiled file
// by file as Node loads it. Unlike tsx it does not keep function names, which costs a helper call
// for every named closure made: on the send path that was about 4 % of the service's CPU per request.
import { register } from 'node:module';

process.setSourceMapsEnabled(true);
register('./ts-loader-hooks.mjs', import.meta.url);
