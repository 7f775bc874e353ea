// Empty tab page until its feature lands.
export function KvHomePage() {
  return <div className="ion-page kv-empty-tab" data-tab="对话" />;
}
