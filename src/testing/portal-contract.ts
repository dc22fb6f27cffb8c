/**
 * The portal API description as a test fixture: requests and answers are checked
 * against api/portal.openapi.yaml by openapi-backend, and a fake platform's HTTP can
 * be routed to the demo portal through that check, so a test of the client is also
 * a test of the demo portal against the same contract.
 */
import { readFileSync } from "node:fs";
import addFormats from "ajv-formats";
import { load as readYaml } from "js-yaml";
import { type Document, OpenAPIBackend } from "openapi-backend";
import { handlePortal, type PortalAnswer } from "../../demo/samples/portal.ts";
import type { FakePlatform } from "../platform/fake.ts";
import type { HttpRequest } from "../platform/index.ts";

// Read here rather than by path, so the check runs the same in Node and in a DOM test environment.
const DEFINITION = readYaml(readFileSync(`${process.cwd()}/api/portal.openapi.yaml`, "utf8")) as Document;

export interface CheckedExchange {
  method: string;
  path: string;
  operation: string;
  status: number;
}

export interface PortalContract {
  /** Every exchange that passed the check, in order. */
  exchanges: CheckedExchange[];
  /** Problems found: requests or answers that break the description. Empty when all is well. */
  problems: string[];
  /** Answers a request for the API the way the demo portal would, after checking both sides. */
  answer(request: HttpRequest): PortalAnswer;
}

let backend: Promise<OpenAPIBackend> | undefined;

function load(): Promise<OpenAPIBackend> {
  backend ??= (async () => {
    const api = new OpenAPIBackend({
      definition: DEFINITION,
      apiRoot: "/",
      strict: true,
      quick: false,
      customizeAjv: (ajv) => {
        addFormats(ajv);
        return ajv;
      },
    });
    await api.init();
    return api;
  })();
  return backend;
}

/** The contract, with the API served at `baseUrl`. */
export async function portalContract(baseUrl: string): Promise<PortalContract> {
  const api = await load();
  const exchanges: CheckedExchange[] = [];
  const problems: string[] = [];
  return {
    exchanges,
    problems,
    answer(request) {
      // The app's own build uses an origin-relative base ("/portal/api").
      const url = new URL(request.url, "http://app.test");
      const base = new URL(baseUrl, "http://app.test");
      const path = url.pathname.slice(base.pathname.length);
      const method = request.method ?? "GET";
      const headers = Object.fromEntries(
        Object.entries(request.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]),
      );
      let body: unknown;
      if (typeof request.body === "string") body = JSON.parse(request.body);
      const checked = { method, path, query: url.search.slice(1), headers, body };
      const operation = api.matchOperation(checked);
      if (!operation) {
        problems.push(`${method} ${path}: no such operation`);
        return { status: 404, body: { error: "not_found", message: "no such operation" } };
      }
      const requestCheck = api.validateRequest(checked, operation);
      if (!requestCheck.valid) {
        problems.push(`${method} ${path} request: ${JSON.stringify(requestCheck.errors)}`);
      }
      const answer = handlePortal({
        method: method as "GET" | "POST",
        path,
        query: url.searchParams,
        headers,
        body,
      });
      const answerCheck = api.validateResponse(answer.body, operation, answer.status);
      if (!answerCheck.valid) {
        problems.push(`${method} ${path} answer ${answer.status}: ${JSON.stringify(answerCheck.errors)}`);
      }
      const declared = Object.keys(operation.responses ?? {});
      if (!declared.includes(String(answer.status))) {
        problems.push(`${method} ${path}: status ${answer.status} is not declared`);
      }
      exchanges.push({ method, path, operation: operation.operationId ?? "", status: answer.status });
      return answer;
    },
  };
}

/** Routes the fake platform's requests under `baseUrl` to the demo portal, through the contract. */
export async function routePortal(fake: FakePlatform, baseUrl: string): Promise<PortalContract> {
  const contract = await portalContract(baseUrl);
  fake.route(baseUrl, (request) => {
    const answer = contract.answer(request);
    return { status: answer.status, body: answer.body };
  });
  return contract;
}
