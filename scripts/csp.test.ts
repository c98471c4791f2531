/*
 * Builds policies from sample service addresses and checks single directives of the resulting
 * string. The tests cover services on other origins, services on the page's own origin, and the
 * limits on scripts and objects.
 */
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from './csp.ts';

/**
 * The space after the name keeps a longer directive name from matching. The name itself is cut
 * off; a missing directive gives an empty list.
 */
function directive(policy: string, name: string): string[] {
  const found = policy.split('; ').find((part) => part.startsWith(`${name} `));
  return found ? found.split(' ').slice(1) : [];
}

describe('contentSecurityPolicy', () => {
  it('lets the page connect only to itself and the two service origins', () => {
    const policy = contentSecurityPolicy([
      'https://data.example.com/api/webservices/',
      'https://site.example.org/webservices/',
    ]);
    expect(directive(policy, 'connect-src')).toEqual([
      "'self'",
      'https://data.example.com',
      'https://site.example.org',
    ]);
  });

  it('needs nothing beyond self for services on the page origin', () => {
    // Addresses that are bare paths add no origin, as 'self' already covers them.
    const policy = contentSecurityPolicy(['/data/webservices/', '/site/webservices/']);
    expect(directive(policy, 'connect-src')).toEqual(["'self'"]);
  });

  it('never allows inline or evaluated script', () => {
    const policy = contentSecurityPolicy(['https://a.test/webservices/']);
    expect(directive(policy, 'script-src')).toEqual(["'self'"]);
    // Searches the whole policy, so the keywords may not appear under another directive either.
    expect(policy).not.toMatch(/unsafe-(inline|eval)/);
    expect(directive(policy, 'object-src')).toEqual(["'none'"]);
  });
});
