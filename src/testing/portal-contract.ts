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
import type { TokenCheck } from "../../demo/identity/access-tokens.ts";
import {
  answerPortal,
  handlePortal,
  type PortalAnswer,
  type PortalRequest,
} from "../../demo/samples/portal.ts";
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
  /** The same, the token exchange included (its check of the token is the one given to the contract). */
  settle(request: HttpRequest): Promise<PortalAnswer>;
}

let backend: Promise<OpenAPIBackend> | undefined;

const NO_SUCH_OPERATION: PortalAnswer = {
  status: 404,
  body: { error: "not_found", message: "no such operation" },
};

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

/** The contract, with the API served at `baseUrl`; `tokens` checks the access tokens of the exchange. */
export async function portalContract(baseUrl: string, tokens?: TokenCheck): Promise<PortalContract> {
  const api = await load();
  const exchanges: CheckedExchange[] = [];
  const problems: string[] = [];

  /** The request as the portal reads it, checked against the description, with its operation. */
  function check(request: HttpRequest) {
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
    const portalRequest: PortalRequest = {
      method: method as "GET" | "POST",
      path,
      query: url.searchParams,
      headers,
      body,
    };
    const operation = api.matchOperation(checked);
    if (!operation) {
      problems.push(`${method} ${path}: no such operation`);
      return { portalRequest, operation };
    }
    const requestCheck = api.validateRequest(checked, operation);
    if (!requestCheck.valid) {
      problems.push(`${method} ${path} request: ${JSON.stringify(requestCheck.errors)}`);
    }
    return { portalRequest, operation };
  }

  type Operation = NonNullable<ReturnType<typeof check>["operation"]>;
  function checkAnswer(request: PortalRequest, operation: Operation, answer: PortalAnswer): PortalAnswer {
    const { method, path } = request;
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
  }

  return {
    exchanges,
    problems,
    answer(request) {
      const { portalRequest, operation } = check(request);
      return operation
        ? checkAnswer(portalRequest, operation, handlePortal(portalRequest))
        : NO_SUCH_OPERATION;
    },
    async settle(request) {
      const { portalRequest, operation } = check(request);
      if (!operation) return NO_SUCH_OPERATION;
      return checkAnswer(portalRequest, operation, await answerPortal(portalRequest, tokens));
    },
  };
}

/** Routes the fake platform's requests under `baseUrl` to the demo portal, through the contract. */
export async function routePortal(
  fake: FakePlatform,
  baseUrl: string,
  tokens?: TokenCheck,
): Promise<PortalContract> {
  const contract = await portalContract(baseUrl, tokens);
  fake.route(baseUrl, async (request) => {
    const answer = await contract.settle(request);
    // A refusal's body arrives as text, as it does over HTTP.
    const ok = answer.status >= 200 && answer.status < 300;
    return { status: answer.status, body: ok ? answer.body : JSON.stringify(answer.body) };
  });
  return contract;
}
