// The compiled service (server/dist), as npm run service runs it, for the tests that start it.
import { buildService } from '../build.mjs';

export default function setup(): void {
  buildService();
}
