/*
 * Checks which addresses the build settings accept for production: a full address must use https,
 * and a refusal is a thrown error whose message names the reason.
 */
import { describe, expect, it } from 'vitest';
import { checkOperatorBaseUrl, checkTwitterLoginUrl } from '../../vite.config';

describe('production operator base address', () => {
  it.each([[undefined], [''], ['  '], ['https://zeda-kotsu.example'], ['https://127.0.0.1:8443/']])('accepts %j', (value) =>
    expect(() => checkOperatorBaseUrl(value)).not.toThrow(),
  );

  // Plain http is refused for the loopback address too.
  it.each([
    ['http://zeda-kotsu.example', /non-https/],
    ['http://127.0.0.1:5173', /non-https/],
    ['ftp://zeda-kotsu.example', /non-https/],
    ['zeda-kotsu.example', /not an absolute address/],
  ])('refuses %j', (value, message) => expect(() => checkOperatorBaseUrl(value)).toThrow(message));
});

describe('production Twitter login page', () => {
  // Paths without a scheme pass here, while the base address has to be absolute.
  it.each([[undefined], [''], ['/login'], ['login/twitter'], ['https://zeda-kotsu.example/login']])('accepts %j', (value) =>
    expect(() => checkTwitterLoginUrl(value)).not.toThrow(),
  );

  // The capitals show that the scheme is matched whatever its case.
  it.each([['http://zeda-kotsu.example/login'], ['HTTP://127.0.0.1/login']])('refuses %j', (value) =>
    expect(() => checkTwitterLoginUrl(value)).toThrow(/non-https/),
  );
});
