/**
 * Runs the demo server from the command line: `npx tsx demo/main.ts`.
 *
 *   PORT          where to listen (default 4173; 0 for any free port)
 *   HOST          which address to listen on (default 127.0.0.1)
 *   APP_DIR       the built app served at "/" (default dist/ardena in the repository)
 *   DEMO_CONTENT  a folder whose files replace the built-in samples at the same paths
 */
import { statSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { type DemoServer, services, startDemoServer } from "./server.ts";

const repoRoot = fileURLToPath(new URL("..", import.meta.url));

type Env = Record<string, string | undefined>;

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

function isFolder(path: string): boolean {
  return statSync(path, { throwIfNoEntry: false })?.isDirectory() ?? false;
}

function portFrom(value: string | undefined): number {
  if (value === undefined || value === "") return 4173;
  const port = /^\d{1,5}$/.test(value) ? Number(value) : Number.NaN;
  if (!(port <= 65535)) fail(`PORT must be a whole number from 0 to 65535, not "${value}".`);
  return port;
}

function stopOnSignals(server: DemoServer): void {
  let stopping = false;
  const stop = () => {
    // A second Ctrl+C while closing means "now".
    if (stopping) process.exit(1);
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => fail(`The demo server did not close cleanly: ${String(error)}`),
    );
  };
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}

/**
 * Starts the demo server as the environment asks, prints where everything is and
 * stops it on SIGINT or SIGTERM. A setting that cannot work (a port in use, a
 * missing content folder) is reported in one line and ends the process with 1.
 */
export async function runDemo(env: Env = process.env): Promise<DemoServer> {
  const port = portFrom(env.PORT);
  const host = env.HOST || "127.0.0.1";
  const appDir = resolve(env.APP_DIR || join(repoRoot, "dist", "ardena"));
  const contentDir = env.DEMO_CONTENT ? resolve(env.DEMO_CONTENT) : undefined;
  if (contentDir && !isFolder(contentDir)) fail(`DEMO_CONTENT is not a folder: ${contentDir}`);

  let server: DemoServer;
  try {
    server = await startDemoServer({ port, host, appDir, contentDir });
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code === "EADDRINUSE") {
      fail(
        `Port ${port} on ${host} is already in use; run with another, e.g. PORT=${port + 1} (or PORT=0 for any free port).`,
      );
    }
    if (code === "EACCES")
      fail(`Not allowed to listen on port ${port} on ${host}; try PORT=${port < 1024 ? 4173 : port + 1}.`);
    fail(`The demo server did not start: ${error instanceof Error ? error.message : String(error)}`);
  }

  console.log(`Campanile is running at ${server.url}/`);
  if (!isFolder(appDir)) console.log(`  (no built app in ${appDir}: run npm run build, or set APP_DIR)`);
  if (contentDir) console.log(`  Content from ${contentDir} replaces the samples at the same paths.`);
  console.log("Sample services:");
  const width = Math.max(...services.map((service) => service.name.length));
  for (const service of services) {
    service.examples.forEach((example, i) => {
      console.log(`  ${(i === 0 ? service.name : "").padEnd(width)}  ${server.url}${example}`);
    });
  }
  console.log(`  ${"All samples".padEnd(width)}  ${server.url}/__demo`);
  console.log("Press Ctrl+C to stop.");
  stopOnSignals(server);
  return server;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  await runDemo();
}
