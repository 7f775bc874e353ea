// Empty tab page until its feature lands.
export function KvFindPage() {
  return <div className="ion-page kv-empty-tab" data-tab="发现" />;
}
