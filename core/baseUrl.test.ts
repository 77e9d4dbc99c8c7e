/*
 * Checks the address rules by table: accepted inputs must come back as a bare origin, refused ones
 * with the French word that tells which rule failed.
 */
import { resolveBaseUrl } from './baseUrl';

describe('resolveBaseUrl', () => {
  it.each([
    ['https://api.quillovent.fr/', undefined, 'https://api.quillovent.fr'],
    ['http://127.0.0.1:8787', undefined, 'http://127.0.0.1:8787'],
    ['http://localhost:8787', undefined, 'http://localhost:8787'],
    ['http://10.0.2.2:8787', undefined, 'http://10.0.2.2:8787'],
    [undefined, 'http://localhost:8081', 'http://localhost:8081'],
    ['', 'https://app.quillovent.fr', 'https://app.quillovent.fr'],
  ])('accepts %j (page %j) as %s', (configured, origin, url) => {
    expect(resolveBaseUrl(configured, origin)).toEqual({ ok: true, url });
  });

  it.each([
    ['http://api.quillovent.fr', 'refusée'],
    ['http://192.168.1.10:8787', 'refusée'],
    ['ftp://127.0.0.1', 'refusée'],
    ['pas une adresse', 'invalide'],
    [undefined, 'non configurée'],
  ])('refuses %j', (configured, word) => {
    const result = resolveBaseUrl(configured, undefined);
    expect(result.ok).toBe(false);
    // The `!result.ok` guard narrows the union so that `message` can be read; an accepted result
    // would give false here and fail the match.
    expect(!result.ok && result.message).toContain(word);
  });
});
