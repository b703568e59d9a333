import { registerReset } from '../utils/reset_registry';
// The review-mode flag: true while the server reports this build as under store review, which
// hides payments, promotions and sharing. Only the version check writes it, each time it handles
// a version answer. Operations that send it as isCheck read the live binding at call time, never
// a copy.

/** True while the server reports this build as under store review. */
export let reviewMode = false;

registerReset('reviewMode', () => {
  reviewMode = false;
});

export function setReviewMode(value: boolean): void {
  reviewMode = value;
}
