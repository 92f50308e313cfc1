import assert from 'node:assert/strict';

/** The exported site serves `/.well-known/assetlinks.json`, which Android reads before it lets
 * the site's links open the app. */
export async function assetLinksFlow({ baseUrl }) {
  const res = await fetch(`${baseUrl}/.well-known/assetlinks.json`);
  assert.equal(res.status, 200);
  assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
  const [statement] = await res.json();
  assert.deepEqual(statement.relation, ['delegate_permission/common.handle_all_urls']);
  assert.equal(statement.target.package_name, 'ph.tirako.app');
  assert.deepEqual(statement.target.sha256_cert_fingerprints, [Array(32).fill('E2').join(':')]);
}
