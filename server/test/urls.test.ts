/*
 * Checks which address the server puts in front of the links it returns: the configured public URL
 * if there is one, otherwise the host and port it listens on, and in neither case the request's
 * Host header. Raw requests carrying a foreign Host gather one link of each kind into a map, and
 * both suites test the prefix of its entries. The first suite also hands an uploaded picture's
 * link back to the server to see which addresses it accepts for a stored picture.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  api,
  asObject,
  dataList,
  rawRequest,
  type Session,
  signIn,
  startTestServer,
  type TestServer,
} from './helpers.ts';

const PUBLIC_URL = 'https://obd.example.com';
const FOREIGN_HOST = 'evil.example';
const BOUNDARY = 'kavro-link';

/** A GET as a client naming another host would send it; answers the parsed body. */
async function getWithHost(
  ts: TestServer,
  route: string,
  session: Session | undefined,
): Promise<unknown> {
  // The header lines are written out by hand so that Host can differ from the address the
  // connection goes to.
  const reply = await rawRequest(ts, [
    `GET ${route} HTTP/1.1`,
    `Host: ${FOREIGN_HOST}`,
    `Authorization: ${ts.clientAuthorization}`,
    ...(session ? [`Qim-Auth: ${session.qimAuth}`] : []),
  ]);
  assert.equal(reply.status, 200, reply.body);
  // JSON replies are objects and start with a brace; the article page is HTML and comes back as
  // plain text.
  return reply.body.startsWith('{') ? JSON.parse(reply.body) : reply.body;
}

async function uploadWithHost(ts: TestServer, session: Session): Promise<string> {
  const picture = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
  // Joined as bytes, because passing the picture through a string would change values such as
  // 0xff. Content-Length is then the length of this whole buffer, boundary lines included.
  const body = Buffer.concat([
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="temp.jpg"\r\n` +
        'Content-Type: application/octet-stream\r\n\r\n',
    ),
    picture,
    Buffer.from(`\r\n--${BOUNDARY}--\r\n`),
  ]);
  const reply = await rawRequest(
    ts,
    [
      'POST /qim-resource/oss/endpoint/put-file-attach HTTP/1.1',
      `Host: ${FOREIGN_HOST}`,
      `Authorization: ${ts.clientAuthorization}`,
      `Qim-Auth: ${session.qimAuth}`,
      `Content-Type: multipart/form-data; boundary=${BOUNDARY}`,
      `Content-Length: ${body.length}`,
    ],
    body,
  );
  assert.equal(reply.status, 200, reply.body);
  return String(asObject(asObject(JSON.parse(reply.body)).data).link);
}

/** Every link the server builds, read with a foreign Host header. */
async function linksOfEveryKind(ts: TestServer, session: Session): Promise<Map<string, string>> {
  const articles = asObject(
    asObject(await getWithHost(ts, '/zelk_article/article/list?size=1', session)).data,
  );
  const page = String(await getWithHost(ts, '/news/article/1', undefined));
  const vehicles = dataList(await getWithHost(ts, '/zelk-car-info/carinfo/list', session));
  const brands = dataList(await getWithHost(ts, '/adaptation/car_obd/getBrand', undefined));
  // A missing icon or logo turns into the text 'undefined' and an unmatched cover into '', so the
  // caller's prefix check fails and names the kind of link.
  return new Map([
    ['upload', await uploadWithHost(ts, session)],
    ['article picture', String(asObject((articles.records as unknown[])[0]).articleImg)],
    ['article page picture', /<img class="cover" alt="" src="([^"]+)"/.exec(page)?.[1] ?? ''],
    ['vehicle icon', String(vehicles.find((vehicle) => vehicle.icon !== '')?.icon)],
    ['brand logo', String(brands.find((brand) => brand.newLogoImgUrl)?.newLogoImgUrl)],
  ]);
}

/**
 * Answers the code inside the reply body, not the HTTP status.
 */
const recognise = async (ts: TestServer, session: Session, url: string) =>
  asObject(
    (
      await api(ts, '/zelk-car-info/carinfo/vehicle_license_url', {
        method: 'POST',
        session,
        query: { url },
      })
    ).json,
  ).code;

describe('reply links on the configured public address', () => {
  let ts: TestServer;
  let session: Session;
  before(async () => {
    ts = await startTestServer({ publicUrl: PUBLIC_URL });
    session = await signIn(ts);
  });
  after(() => ts.close());

  it('builds every link on the public address, whatever Host the request names', async () => {
    for (const [kind, link] of await linksOfEveryKind(ts, session)) {
      // The slash after the address matters: without it a longer host name that merely begins with
      // the public one would pass.
      assert.ok(link.startsWith(`${PUBLIC_URL}/`), `${kind}: ${link}`);
    }
  });

  it('reads a stored picture by its public link only', async () => {
    const link = await uploadWithHost(ts, session);
    const path = new URL(link).pathname;
    // The picture is no licence: read, and found unreadable (422), rather than refused unread.
    assert.equal(await recognise(ts, session, link), 422);
    // Only the origin changes and the path stays valid, so the 400 is due to the address. Once a
    // public URL is set, even the listening address is refused.
    for (const other of [`http://${FOREIGN_HOST}${path}`, `${ts.baseUrl}${path}`]) {
      assert.equal(await recognise(ts, session, other), 400, other);
    }
  });
});

describe('reply links without a public address setting', () => {
  it('builds them on the host and port the server listens on, not the Host header', async () => {
    const ts = await startTestServer();
    try {
      const session = await signIn(ts);
      for (const [kind, link] of await linksOfEveryKind(ts, session)) {
        assert.ok(link.startsWith(`${ts.baseUrl}/`), `${kind}: ${link}`);
      }
    } finally {
      await ts.close();
    }
  });
});
