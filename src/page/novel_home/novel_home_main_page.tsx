// The novel sub-tab of the home tab.
export function NovelHomeMainPage() {
  return <div className="novel-home" />;
}
