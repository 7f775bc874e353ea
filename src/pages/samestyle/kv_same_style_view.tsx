// Empty tab page until its feature lands.
export function KvSameStylePage() {
  return <div className="ion-page kv-empty-tab" data-tab="同款" />;
}
