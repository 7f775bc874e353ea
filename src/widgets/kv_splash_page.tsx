// Placeholder until the splash page lands.
export function KvSplashPage() {
  return <div className="ion-page" style={{ background: '#00082A' }} />;
}
