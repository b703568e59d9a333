// What the router holds: a route names its page and carries its argument record. The route table
// (routes.ts) declares every route of the client; the router core needs only this shape.

export interface AnyRoute {
  readonly name: string;
  readonly path: string;
  readonly args?: unknown;
  /** A root page on which the back key does nothing: the browser's back must not leave the client. */
  readonly holdsBack?: boolean;
}

export interface Route<A> extends AnyRoute {
  readonly args: A;
}
