// The flags the enquiry service's Node runs with, wherever it is started: `npm run service` and the production start
// (`server/dist/main.js`, whose first line server/build.mjs writes from these), `npm start`, the browser suite, the benches
// and the tests that start it. Flags on the command line rather than set from inside: V8 sizes its heap before any
// script runs. A kept answer leaves little behind, yet under load V8's young generation grew to 16 MB a half and its old
// generation to about four times what is live, neither of which bought requests/s: capped here, the resident memory
// after the bench's runs is some 50 MB lower at the same requests/s (alternating runs).
export const SERVICE_NODE_FLAGS = ['--max-semi-space-size=2', '--heap-growing-percent=30'];
