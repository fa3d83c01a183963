import { describe, expect, it } from 'vitest';
import { clientBuildSettings, contentSecurityPolicy } from './client-settings.config';

const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(`${name} `))
    ?.slice(name.length + 1);

describe('the content security policy', () => {
  it.each([
    // Served by the service itself: everything is the page's own origin.
    ['', "'self'"],
    // The Android app: the service elsewhere, and the phone's pictures read through the app's own origin.
    ['https://members.kavrel.example/kavrel/', "'self' https://members.kavrel.example"],
  ])('with the service at %j, connects to %s only', (base, expected) => {
    const policy = contentSecurityPolicy(clientBuildSettings({ KAVREL_SERVICE_BASE_URL: base }));
    expect(directive(policy, 'connect-src')).toBe(expected);
    expect(directive(policy, 'script-src')).toBe("'self'");
  });
});
