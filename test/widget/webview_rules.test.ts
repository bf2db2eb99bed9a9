/*
 * Checks the pure rules behind the web view page as tables of input and expected result, with no
 * rendering. They decide what happens to an address the page wants to follow, which title the bar
 * shows, and how much of an address reaches the log.
 */
import { DEFAULT_WEB_TITLE } from '../../src/widget/webview_open';
import {
  addressForLog,
  checkNavigation,
  titleFromDocumentTitle,
  titleFromScriptResult,
} from '../../src/widget/webview_rules';

describe('checkNavigation', () => {
  it.each([
    // the end marker as a path piece before the first "="
    ['https://id.example.com/esignAppScheme/done?result=ok', 'close'],
    ['https://id.example.com/back/esignAppScheme', 'close'],
    ['http://id.example.com/back/esignAppScheme=1&x=2', 'close'],
    ['https://id.example.com/a/esignAppScheme/?x=/b', 'close'],
    // only after the first "=", glued to other text, or in another case: not the end
    ['https://id.example.com/page?next=/esignAppScheme/done', 'allow'],
    ['https://id.example.com/page?a=1&b=esignAppScheme', 'allow'],
    ['https://id.example.com/esignAppScheme?result=ok', 'allow'],
    ['https://id.example.com/esignAppScheme#done', 'allow'],
    ['https://id.example.com/myesignAppScheme/', 'allow'],
    ['https://id.example.com/EsignAppScheme/', 'allow'],
    ['https://id.example.com/realname/page?t=abc', 'allow'],
    ['http://127.0.0.1:8080/', 'allow'],
    // other schemes go to an outside application
    ['quorvelpay://open?from=realname', 'external'],
    ['tel:10086', 'external'],
    ['weixin://dl/business', 'external'],
    ['HTTPS://id.example.com/', 'external'],
    ['intent://scan/#Intent;scheme=zxing;end', 'external'],
    // schemes that would run or show something in the app itself stay blocked
    ['javascript:alert(1)', 'block'],
    ['JavaScript:alert(1)', 'block'],
    ['data:text/html,<b>x</b>', 'block'],
    ['about:blank', 'block'],
    ['file:///etc/passwd', 'block'],
  ])('%s → %s', (url, decision) => {
    // The part before the first "=" is split at slashes and one piece must equal the marker.
    // "/back/esignAppScheme=1" leaves exactly that piece and closes, while
    // "/esignAppScheme?result=ok" leaves "esignAppScheme?result" and does not. Upper case matters
    // for https but not for the blocked schemes.
    expect(checkNavigation(url)).toBe(decision);
  });
});

describe('page title', () => {
  it.each([
    ['""', DEFAULT_WEB_TITLE],
    ['"身份核验"', '身份核验'],
    ['"他说\\"你好\\""', '他说你好'],
    ['"a\\\\b"', 'a\\b'],
    ['null', 'null'],
    ['"  "', '  '],
  ])('script result %s → %s', (result, title) => {
    // A script result arrives as JSON text, so escapes are undone and quotation marks dropped.
    // Only an empty title gives the default: two spaces stay.
    expect(titleFromScriptResult(result)).toBe(title);
  });

  it.each([
    ['', DEFAULT_WEB_TITLE],
    [null, DEFAULT_WEB_TITLE],
    ['身份核验', '身份核验'],
    ['"核验"中心', '核验中心'],
  ])('document title %j → %s', (title, shown) => {
    expect(titleFromDocumentTitle(title)).toBe(shown);
  });
});

it('masks query values of addresses written to the log', () => {
  // Each value ends at the next "&" or "#", and the fragment is masked as well. Names stay
  // readable.
  expect(addressForLog('http://h/realname/page?t=secret&x=1#k=v')).toBe('http://h/realname/page?t=***&x=***#k=***');
  expect(addressForLog('https://h/esignAppScheme/done')).toBe('https://h/esignAppScheme/done');
});
