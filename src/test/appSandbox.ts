// Screen and session tests against the sandbox: the shared sandbox helper, with the app's request
// layer pointed at it for the file.
import { Endpoint } from '@/config';
import { withSandbox, type SandboxHarness } from './sandbox';

export function withAppSandbox(): SandboxHarness {
  const sb = withSandbox();
  let savedHost = '';
  beforeAll(() => {
    savedHost = Endpoint.apiHost;
    Endpoint.apiHost = sb.apiUrl;
  });
  afterAll(() => {
    Endpoint.apiHost = savedHost;
  });
  return sb;
}
