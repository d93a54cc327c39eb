import { describe, expect, it } from 'vitest';
import { isOpenableUrl } from './safe-url';

describe('isOpenableUrl', () => {
  it.each([
    'https://t.me/ostrelune_support',
    'http://127.0.0.1:8401/ad',
    'HTTPS://Example.com/Path?q=1#x',
    'market://details?id=app.ostrelune.ostrelune',
    'itms-apps://apps.apple.com/app/id123456',
    'tg://resolve?domain=ostrelune_support',
    'whatsapp://send?phone=123',
    'mailto:help@ostrelune.example',
  ])('opens %s', (url) => {
    expect(isOpenableUrl(url)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['no scheme', 't.me/ostrelune'],
    ['relative', '/offers/spring'],
    ['script', 'javascript:alert(1)'],
    ['script, capitals', 'JavaScript:alert(1)'],
    ['script behind a blank', ' javascript:alert(1)'],
    ['script behind a tab', '\tjavascript:alert(1)'],
    ['script split by a newline', 'java\nscript:alert(1)'],
    ['data', 'data:text/html,<script>alert(1)</script>'],
    ['file', 'file:///etc/passwd'],
    ['intent', 'intent://scan/#Intent;scheme=zxing;package=com.x;end'],
    ['vbscript', 'vbscript:msgbox(1)'],
    ['about', 'about:blank'],
    ['blob', 'blob:https://example.com/uuid'],
    ['content', 'content://com.android.contacts/contacts'],
    ['sms', 'sms:+123'],
    ['tel', 'tel:+123'],
    ['http without a host', 'http:'],
    ['https without a host', 'https://'],
    ['control character in the host', 'https://exa\u0000mple.com'],
  ])('refuses %s', (_kind, url) => {
    expect(isOpenableUrl(url)).toBe(false);
  });
});
