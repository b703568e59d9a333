// CONTRACT STUB: the version check owns this flag and replaces the body; keep the names and types.
// Operations that send it as isCheck read the live binding at call time, never a copy.

/** True while the server reports this build as under store review. */
export let reviewMode = false;

export function setReviewMode(value: boolean): void {
  reviewMode = value;
}
