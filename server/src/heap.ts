// V8's heap settings for the service, set from inside rather than as flags on the command line. Node's own modules come
// with a code cache that V8 takes only under the flags it was made with: any V8 flag on the command line made Node
// compile each of its modules from source, a seventh of the start. So the modules the start needs are loaded first,
// and the settings are made after them.
import 'node:assert';
import 'node:async_hooks';
import 'node:child_process';
import 'node:cluster';
import 'node:crypto';
import 'node:dgram';
import 'node:diagnostics_channel';
import 'node:dns';
import 'node:fs/promises';
import 'node:http';
import 'node:http2';
import 'node:https';
import 'node:module';
import 'node:net';
import 'node:os';
import 'node:perf_hooks';
import 'node:stream/promises';
import 'node:string_decoder';
import 'node:tls';
import 'node:url';
import 'node:worker_threads';
import 'node:zlib';
import { setFlagsFromString } from 'node:v8';

/**
 * A kept answer leaves little behind, yet under load the young generation grew to 16 MB a half and the old one to
 * about four times what is live, neither of which bought requests/s. The young generation stays at the size it starts
 * with (1 MB a half), and the old one grows by 30% over what is live.
 */
export const HEAP_FLAGS = ['--semi-space-growth-factor=1', '--heap-growing-percent=30'] as const;

/** Sets them; again is harmless. Anything compiled afterwards is compiled under them (the service's code cache too). */
export function sizeHeap(): void {
  for (const flag of HEAP_FLAGS) setFlagsFromString(flag);
}
