// The collected novels: the novel sub-tab of the library's own list.
export function NovelCollectList() {
  return <div className="novel-collect-list" />;
}
