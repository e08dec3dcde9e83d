import vm from 'node:vm';

// Jest gives each test file a copy of process.env, which no clock reads: TZ set there changes
// nothing. The worker's own process, reached outside the test's sandbox, takes it at once.
const worker = vm.runInThisContext('process') as NodeJS.Process;

/** Each test of the enclosing block runs as on a device set to `zone`. */
export function onDeviceZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = worker.env.TZ;
    worker.env.TZ = zone;
  });
  afterEach(() => {
    if (before === undefined) delete worker.env.TZ;
    else worker.env.TZ = before;
  });
}
