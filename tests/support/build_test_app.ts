// `npm test` builds the browser tests' app beside its other stages: this prints the folder.
import { buildApp } from './app_server';

console.log(`test build: ${await buildApp(true)}`);
