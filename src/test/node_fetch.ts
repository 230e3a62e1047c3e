// The app's Jest preset replaces fetch with a stub of the native one; the wire tests need Node's
// own fetch to reach their local server. vm.runInThisContext reads it from Node's outer realm.
import { runInThisContext } from 'node:vm';

export function withNodeFetch(): void {
  const stub = globalThis.fetch;
  beforeAll(() => {
    globalThis.fetch = runInThisContext('fetch');
  });
  afterAll(() => {
    globalThis.fetch = stub;
  });
}
