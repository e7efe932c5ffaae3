export interface HttpResponse {
  readonly status: number;
  readonly body: Uint8Array;
}

/** One plain GET; the status is reported, not checked, so callers decide what a failure is. */
export interface Http {
  get(url: string): Promise<HttpResponse>;
}

export class BrowserHttp implements Http {
  async get(url: string): Promise<HttpResponse> {
    const response = await fetch(url, { cache: "no-store" });
    return {
      status: response.status,
      body: new Uint8Array(await response.arrayBuffer()),
    };
  }
}

type FakeAnswer = HttpResponse | Error;

/** Answers from a table of URLs; unknown URLs fail like a lost connection. Records every request. */
export class FakeHttp implements Http {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, FakeAnswer>();

  respond(url: string, body: Uint8Array | string, status = 200): void {
    this.answers.set(url, {
      status,
      body: typeof body === "string" ? new TextEncoder().encode(body) : body,
    });
  }

  fail(url: string, error: Error = new TypeError("Failed to fetch")): void {
    this.answers.set(url, error);
  }

  async get(url: string): Promise<HttpResponse> {
    this.requests.push(url);
    const answer =
      this.answers.get(url) ?? new TypeError(`Failed to fetch ${url}`);
    if (answer instanceof Error) {
      throw answer;
    }
    return { status: answer.status, body: answer.body.slice() };
  }
}
