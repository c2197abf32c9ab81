/*
 * Checks how a link in an assistant's answer is sorted into the PDF viewer, an outside app or
 * nowhere, and how the viewer then gets its address from the file item. The links are judged
 * against Endpoint.apiHost, which the tests set and put back because it is shared state.
 */
import { Linking } from 'react-native';
import { Endpoint } from '@/config';
import { assistantLinkAction, fileUri, openAssistantLink } from '@/util/links';

const API = 'https://api.estate.example/api';
let saved = '';
beforeAll(() => {
  saved = Endpoint.apiHost;
  Endpoint.apiHost = API;
});
afterAll(() => {
  Endpoint.apiHost = saved;
});

describe('links in assistant answers', () => {
  // Rows are built before beforeAll runs, so they use the API constant and not Endpoint.apiHost.
  // Upper case in scheme and host and the default port 443 still count as the API; another scheme,
  // another host or a longer path such as /viewer does not. An address with a user name in it is
  // ignored even on the API's host.
  it.each([
    [`${API}/agreement/view?Token=T1`, 'pdf'],
    [`${API}/agreement/download`, 'pdf'],
    [`${API}/agreement/download/AGR-1.pdf`, 'pdf'],
    ['HTTPS://API.ESTATE.EXAMPLE/api/agreement/view?x=1', 'pdf'],
    ['https://api.estate.example:443/api/agreement/view#top', 'pdf'],
    // Same path elsewhere, or a look-alike path, opens outside the app.
    ['https://evil.example/api/agreement/view?Token=T1', 'outside'],
    ['https://api.estate.example.evil.example/api/agreement/view', 'outside'],
    ['http://api.estate.example/api/agreement/view', 'outside'],
    [`${API}/agreement/viewer`, 'outside'],
    ['https://api.estate.example/agreement/view', 'outside'],
    ['https://user@api.estate.example/api/agreement/view', 'ignored'],
    ['tel:+85221234567', 'outside'],
    ['mailto:office@estate.example', 'outside'],
    ['https://example.com/notices', 'outside'],
    ['javascript:alert(1)', 'ignored'],
    ['whatsapp://send?phone=85291234567', 'ignored'],
    ['sms:+85291234567', 'ignored'],
    ['data:text/html,hi', 'ignored'],
    ['file:///etc/passwd', 'ignored'],
    ['', 'ignored'],
  ])('%s → %s', (url, kind) => {
    expect(assistantLinkAction(url).kind).toBe(kind);
  });

  it('an agreement opens in the viewer as the lease PDF, which the viewer then loads from the API', async () => {
    const navigate = jest.fn();
    const url = `${API}/agreement/view?Token=T1`;
    await expect(openAssistantLink(url, { navigate })).resolves.toBe('viewer');
    const fileItem = { IsFilePDFUrl: 1, FilePDFUrl: url, FileName: 'LeaseAgreement.pdf' };
    expect(navigate).toHaveBeenCalledWith('UrlFileView', { type: 'file', fileItem });
    // Feeds the item given to the viewer back through fileUri, so both ends must agree on its
    // fields.
    expect(fileUri('file', fileItem)).toBe(url);
  });

  it('web pages go to the browser and refused links go nowhere', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    const navigate = jest.fn();
    await openAssistantLink('https://example.com/notices', { navigate });
    await openAssistantLink('javascript:alert(1)', { navigate });
    // One call in all: the script link must reach neither the browser nor the viewer.
    expect(open.mock.calls).toEqual([['https://example.com/notices']]);
    expect(navigate).not.toHaveBeenCalled();
    open.mockRestore();
  });
});

describe('a PDF address of the API over http', () => {
  it('is loaded only from the API server itself', () => {
    // With the API itself on http, its own address is accepted. Port 9999 on the same host is a
    // different server, so it gives undefined.
    Endpoint.apiHost = 'http://127.0.0.1:8080/api';
    try {
      expect(fileUri('file', { IsFilePDFUrl: 1, FilePDFUrl: 'http://127.0.0.1:8080/api/agreement/view?Token=T' })).toBe(
        'http://127.0.0.1:8080/api/agreement/view?Token=T',
      );
      expect(fileUri('file', { IsFilePDFUrl: 1, FilePDFUrl: 'http://127.0.0.1:9999/x.pdf' })).toBeUndefined();
    } finally {
      Endpoint.apiHost = API;
    }
  });
});
