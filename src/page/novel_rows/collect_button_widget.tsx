// The round collected / not-collected mark of a category row. The row handles the tap.
import { BookmarkCheck, BookmarkPlus } from 'lucide-react';

export function CollectButtonWidget({ collected }: { collected: boolean }) {
  const Icon = collected ? BookmarkCheck : BookmarkPlus;
  return (
    <span className="novel-collect-mark" data-collected={collected}>
      <Icon size={20} strokeWidth={2.2} aria-hidden="true" />
    </span>
  );
}
