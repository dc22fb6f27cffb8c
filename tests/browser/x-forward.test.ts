/**
 * The X timeline through the institution's own web host, on a real nginx: the host
 * forwards the app's one request to the X API (here a recorder on loopback standing
 * for api.x.com), adding the bearer token that the deploy wrote from the environment
 * into a file of the host's; the visitor's own Authorization never goes, no other
 * request is forwarded, and the token is in no file the site or the build is made of.
 */
import { spawnSync } from "node:child_process";
import { readdirSync, readFileSync, statSync } from "node:fs";
import { mkdtemp, rm } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { expect, test } from "@playwright/test";
import { nginxSite, xApiForward } from "../../scripts/nginx-conf.ts";
import showcase from "../../src/config/profiles/showcase/profile.ts";
import { startNginx } from "./nginx.ts";

const root = fileURLToPath(new URL("../..", import.meta.url));
const TOKEN = "AAAAAAAAAAAAAAAAAAAAAMarker%2FCampanileXBearer0000";

/** Every file under a folder. */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

test("the web host forwards the X timeline's request with the bearer token it holds, and nothing else", async () => {
  const seen: Array<{ url: string; headers: IncomingHttpHeaders }> = [];
  const api = createServer((req, res) => {
    seen.push({ url: req.url ?? "", headers: req.headers });
    res.writeHead(200, { "Content-Type": "application/json" });
    res.end(JSON.stringify({ data: [], meta: { result_count: 0 } }));
  });
  await new Promise<void>((done) => api.listen(0, "127.0.0.1", done));
  const address = api.address();
  const origin = `http://127.0.0.1:${typeof address === "object" && address ? address.port : 0}`;
  const secrets = await mkdtemp(join(tmpdir(), "campanile-x-bearer-"));
  const bearerFile = join(secrets, "x-bearer.conf");
  // The deploy step, as the README gives it: the token from the environment into the host's file.
  const wrote = spawnSync("npx", ["tsx", "scripts/x-bearer.ts", bearerFile], {
    cwd: root,
    env: { ...process.env, X_BEARER_TOKEN: TOKEN },
    encoding: "utf8",
  });
  expect(wrote.status, wrote.stderr).toBe(0);
  expect(wrote.stdout + wrote.stderr).not.toContain(TOKEN);
  expect(statSync(bearerFile).mode & 0o777).toBe(0o600);

  const xApi = xApiForward(showcase.college, { origin, bearerFile });
  expect(xApi).toBeDefined();
  if (!xApi) return;
  expect(
    nginxSite({ listen: ["80"], root: "/srv", cacheDir: "/tmp/c", forward: [], xApi, localSources: true }),
  ).not.toContain(TOKEN);
  const nginx = await startNginx({ root: `${root}dist/showcase`, forward: [], xApi });
  try {
    const asked = `${xApi.path}?${xApi.query}`;
    const answer = await fetch(`${nginx.url}${asked}`, {
      headers: { Authorization: "Bearer visitor's own" },
    });
    expect(answer.status).toBe(200);
    expect(await answer.json()).toEqual({ data: [], meta: { result_count: 0 } });
    expect(seen).toHaveLength(1);
    expect(seen[0]?.url).toBe(`/2/users/1500000001/tweets?${xApi.query}`);
    expect(seen[0]?.headers.authorization).toBe(`Bearer ${TOKEN}`);
    expect(seen[0]?.headers.host).toBe(new URL(origin).host);

    // Another query, another account, another path of the API: not forwarded.
    for (const other of [
      `${xApi.path}?max_results=100`,
      "/x-api/2/users/2244994945/tweets",
      "/x-api/2/tweets/search/recent?query=a",
    ]) {
      const refused = await fetch(`${nginx.url}${other}`);
      expect([403, 404], other).toContain(refused.status);
    }
    expect(seen).toHaveLength(1);
  } finally {
    await nginx.close();
    await rm(secrets, { recursive: true, force: true });
    await new Promise((done) => api.close(done));
  }

  // The built app and its site hold no token: only the host's file does.
  for (const file of filesUnder(`${root}dist/showcase`))
    expect(readFileSync(file).includes(TOKEN), file).toBe(false);
});
