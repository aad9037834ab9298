/*
 * Makes one version request against the fake HTTP port and checks what is sent and that the reply
 * comes back untouched.
 */
import { createTestContext } from '../../test/fakes';
import { sericeCalforForceUpdate } from './forceUpdateAPI';

describe('version service call', () => {
  it('sends a GET with the form header and a 15 second limit, and gives any reply back', async () => {
    const { context, fakes } = createTestContext();
    // An HTML body under 502 shows that the call neither parses the reply nor rejects by its
    // status.
    fakes.http.answer('<html>Bad gateway</html>', 502);
    const reply = await sericeCalforForceUpdate(context, 'https://s.example/api/appversion?x=1');
    expect(fakes.http.requests).toEqual([
      {
        url: 'https://s.example/api/appversion?x=1',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        timeoutMs: 15000,
      },
    ]);
    expect(reply).toEqual({ status: 502, body: '<html>Bad gateway</html>' });
  });
});
