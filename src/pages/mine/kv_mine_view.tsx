// Empty tab page until its feature lands.
export function KvMinePage() {
  return <div className="ion-page kv-empty-tab" data-tab="我的" />;
}
