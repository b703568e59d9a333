// What the router holds: a route names its page and carries its argument record. The route table
// (routes.ts) declares every route of the client; the router core needs only this shape.

export interface AnyRoute {
  readonly name: string;
  readonly path: string;
  readonly args?: unknown;
}

export interface Route<A> extends AnyRoute {
  readonly args: A;
}
