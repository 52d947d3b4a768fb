/*
 * Checks how raw settings become the addresses the app opens: unset or blank ones give the
 * default, usable ones are trimmed and kept, and refused ones give the default plus a warning.
 * Values are handed straight to `resolveOutsideAddresses`, so neither the environment nor the
 * result remembered by `outsideAddresses()` plays a part. The refusal cases read the warning
 * through a log capture, which has to be restored before the next test.
 */
import { log } from '@/core/log';
import { resolveOutsideAddresses } from './outsideAddresses';

describe('resolveOutsideAddresses', () => {
  it('gives pages on nuvel.app and the support mailbox when nothing is set', () => {
    expect(resolveOutsideAddresses({})).toEqual({
      community: 'https://nuvel.app/community',
      storePage: 'https://nuvel.app/download',
      privacyPolicy: 'https://nuvel.app/privacy-policy',
      termsOfUse: 'https://nuvel.app/terms-of-use',
      socials: {
        instagram: 'https://nuvel.app/social/instagram',
        youtube: 'https://nuvel.app/social/youtube',
        tiktok: 'https://nuvel.app/social/tiktok',
        facebook: 'https://nuvel.app/social/facebook',
      },
      supportMail: 'support@nuvel.app',
    });
  });

  it('takes each setting, trimmed, in its own place', () => {
    // Every value is different, so two settings swapped on the way to their fields would show. The
    // spaces around `community` prove the trimming.
    const resolved = resolveOutsideAddresses({
      community: ' https://chat.example.org/g/nuvel ',
      storePage: 'https://play.google.com/store/apps/details?id=app.nuvel',
      privacyPolicy: 'https://example.org/privacy',
      termsOfUse: 'https://example.org/terms#use',
      instagram: 'https://www.instagram.com/nuvel',
      youtube: 'https://www.youtube.com/@nuvel',
      tiktok: 'https://www.tiktok.com/@nuvel',
      facebook: 'https://www.facebook.com/nuvel',
      supportMail: 'help@example.org',
    });
    expect(resolved).toEqual({
      community: 'https://chat.example.org/g/nuvel',
      storePage: 'https://play.google.com/store/apps/details?id=app.nuvel',
      privacyPolicy: 'https://example.org/privacy',
      termsOfUse: 'https://example.org/terms#use',
      socials: {
        instagram: 'https://www.instagram.com/nuvel',
        youtube: 'https://www.youtube.com/@nuvel',
        tiktok: 'https://www.tiktok.com/@nuvel',
        facebook: 'https://www.facebook.com/nuvel',
      },
      supportMail: 'help@example.org',
    });
  });

  // Each row holds a setting, a value its pattern refuses and the variable name the warning must
  // carry. Pages fail for a scheme other than https, a missing scheme or a space in the host;
  // mailboxes fail for a query after the domain, a comma or a colon.
  it.each([
    ['privacyPolicy', 'http://example.org/privacy', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
    ['privacyPolicy', 'javascript:alert(1)', 'EXPO_PUBLIC_PRIVACY_POLICY_URL'],
    ['community', 'file:///etc/passwd', 'EXPO_PUBLIC_COMMUNITY_URL'],
    ['storePage', 'nuvel.app/download', 'EXPO_PUBLIC_STORE_PAGE_URL'],
    ['tiktok', 'https://exa mple.org', 'EXPO_PUBLIC_TIKTOK_URL'],
    ['supportMail', 'help@example.org?cc=other@example.org', 'EXPO_PUBLIC_SUPPORT_EMAIL'],
    ['supportMail', 'a@b.org,c@d.org', 'EXPO_PUBLIC_SUPPORT_EMAIL'],
    ['supportMail', 'mailto:help@example.org', 'EXPO_PUBLIC_SUPPORT_EMAIL'],
  ] as const)('keeps the default for %s = %j and names %s in a warning', (key, value, name) => {
    // The capture collects the warning for the check below, and `finally` ends it even if
    // resolving throws, so later tests do not log into it.
    const captured = log.capture();
    let resolved;
    try {
      resolved = resolveOutsideAddresses({ [key]: value });
    } finally {
      captured.restore();
    }
    // Comparing the whole result shows that one refused setting leaves all the others at their
    // defaults too.
    expect(resolved).toEqual(resolveOutsideAddresses({}));
    expect(captured.lines.join('\n')).toContain(name);
  });

  // A value of spaces trims to nothing, and `pick` then returns the fallback before it tries the
  // pattern.
  it.each(['', '   '])('treats %j as unset', (value) => {
    expect(resolveOutsideAddresses({ storePage: value, supportMail: value })).toEqual(resolveOutsideAddresses({}));
  });
});
